import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../testing/contrast';

const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The value of a custom property as the theme sets it (the first setting). */
function themeValue(name: string): string {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(theme);
  if (!match) throw new Error(`${name} is not set in theme.css`);
  return match[1]!.trim();
}

/** The value of `property` inside the rule for `selector`. */
function ruleValue(selector: string, property: string): string {
  const rule = new RegExp(`${selector.replace(/[.*[\]]/g, '\\$&')}\\s*\\{([^}]*)\\}`).exec(theme);
  const match = rule && new RegExp(`${property}:\\s*([^;]+);`).exec(rule[1]!);
  if (!match) throw new Error(`${selector} sets no ${property}`);
  return match[1]!.trim();
}

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ef7d00', 2.76],
    ['rgba(255, 255, 255, 0)', '#343738', 1],
  ])('gives %s on %s a ratio of %d', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });
});

describe('theme colours', () => {
  const orange = themeValue('--ion-color-primary');
  const grey = themeValue('--ion-color-tertiary');
  const tabs = 'ion-segment.tabs ion-segment-button';

  it('keeps the orange brand behind the title bar', () => {
    expect(orange.toLowerCase()).toBe('#ef7d00');
    expect(ruleValue('ion-segment.tabs', '--background')).toBe('var(--ion-color-tertiary)');
  });

  it.each([
    ['title bar text on the orange', themeValue('--ion-color-primary-contrast'), orange],
    ['text on the grey', themeValue('--ion-color-tertiary-contrast'), grey],
    ['selected tab label', ruleValue(tabs, '--color-checked'), grey],
    ['unselected tab label', ruleValue(tabs, '--color'), grey],
    ['body text', themeValue('--ion-text-color'), themeValue('--ion-background-color')],
    ['login button label', ruleValue('ion-button.button-login', '--color'), '#ffffff'],
    ['outline button label', ruleValue("ion-button[fill='outline']", '--color'), '#ffffff'],
    [
      'leave button label',
      ruleValue('ion-button.button-leave', '--color'),
      ruleValue('ion-button.button-leave', '--background'),
    ],
    ['date picker buttons', ruleValue('ion-datetime', '--ion-color-primary'), '#ffffff'],
    [
      'chosen day of the date picker',
      ruleValue('ion-datetime', '--ion-color-primary-contrast'),
      ruleValue('ion-datetime', '--ion-color-primary'),
    ],
    [
      'feedback button label',
      ruleValue('ion-button.feedback-button', '--color'),
      ruleValue('ion-button.feedback-button', '--background'),
    ],
  ])('gives the %s at least 4.5:1', (_place, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
