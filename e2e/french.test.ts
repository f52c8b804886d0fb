import {
  button,
  field,
  message,
  newRunner,
  openApp,
  topScreen,
  openTab,
  registerAtService,
  session,
  stackHeight,
} from './support/accounts';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

// A French-speaking runner, so that logging in keeps the app in French.
const FRENCH = { language_id: 31, language_code: 'fr_FR' };

test('logs in, changes the settings and removes the account in French', async ({ page }) => {
  const runner = newRunner('fr');
  await openApp(page);
  await registerAtService(page, runner, FRENCH);
  await topScreen(page).getByRole('combobox').selectOption('fr_FR');
  await button(page, 'Connexion / Inscription').tap();
  await expect(page.locator('ion-title', { hasText: 'Connexion à Tarnwick' })).toBeVisible();
  await button(page, 'Se connecter').tap();
  await expect(page.getByText("Saisissez votre nom d'utilisateur ou votre e-mail")).toBeVisible();
  await field(page, "Nom d'utilisateur ou adresse e-mail").fill(runner.username);
  await field(page, 'Mot de passe').fill('wrong horse');
  await button(page, 'Se connecter').tap();
  await expect(message(page, 'Identifiants de connexion incorrects')).toBeVisible();
  await field(page, 'Mot de passe').fill(runner.password);
  await button(page, 'Se connecter').tap();
  await expect(page.getByText(`Connecté en tant que ${runner.username}`)).toBeVisible();
  await expect.poll(() => stackHeight(page)).toBe(1);

  await button(page, 'Paramètres').tap();
  await expect(page.locator('ion-title', { hasText: 'Paramètres' })).toBeVisible();
  await field(page, 'Prénom').fill('Adèle');
  await expect(field(page, 'Date de naissance')).toHaveValue('1 mai 1990');
  await field(page, 'Date de naissance').tap();
  const picker = page.locator('ion-modal.date-picker');
  await expect(picker.getByText('mai 1990')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'mardi 1 mai' })).toBeVisible();
  await picker.getByRole('button', { name: 'Annuler' }).tap();
  await expect(picker).toBeHidden();
  const confirm = 'Saisissez votre mot de passe pour confirmer les modifications';
  await field(page, confirm).fill(runner.password);
  await button(page, 'Enregistrer les paramètres').tap();
  await expect(message(page, 'Your settings have been saved')).toBeVisible();

  await openTab(page, 'Administration');
  await field(page, confirm).fill(runner.password);
  await button(page, 'Supprimer le compte').tap();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Supprimer votre compte\u00a0?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Supprimer' }).tap();
  await expect(button(page, 'Connexion / Inscription')).toBeVisible();
  await expect(button(page, 'Charger un événement')).toBeVisible();
  await expect.poll(() => stackHeight(page)).toBe(1);
  expect(await session(page)).toEqual({ loggedIn: false, username: null, langCode: 'fr_FR' });
});
