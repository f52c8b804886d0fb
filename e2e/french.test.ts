import {
  button,
  field,
  fieldError,
  message,
  newRunner,
  openApp,
  topScreen,
  openTab,
  registerAtService,
  session,
  stackHeight,
} from './support/accounts';
import type { Page } from '@playwright/test';
import { addedTexts } from '../src/domain/international/addedtexts';
import { translations as englishTable } from '../src/domain/international/english';
import { frenchTranslations } from '../server/src/seed/french';
import { expect, test } from './fixtures';
import { addAccount } from './support/organiser';
import { installFakeCamera } from './support/screens';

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
  // The longest label of the screen wraps at phone width instead of being cut off.
  const label = topScreen(page).locator('.label-text', { hasText: confirm }).first();
  expect(await label.evaluate((text) => text.scrollWidth <= text.clientWidth + 1)).toBe(true);
  await field(page, confirm).fill(runner.password);
  await button(page, 'Enregistrer les paramètres').tap();
  await expect(message(page, 'Vos paramètres ont été enregistrés')).toBeVisible();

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

/** Each English text of the app that French says otherwise, as a runner would read it. */
const ENGLISH_ONLY: ReadonlySet<string> = new Set(
  Object.entries({ ...englishTable, ...addedTexts })
    .filter(([key, text]) => frenchTranslations[key] !== text)
    .map(([, text]) => text.replace(/<[^>]*>|&[^;]+;/g, '').trim())
    // Texts with placeholders are filled in; short ones ("OK", "km") read alike in both.
    .filter((text) => !/:[a-z]/.test(text) && text.length > 3)
    // Labels that were once written into the course view in English.
    .concat(['Map tiles loaded', 'ok', 'warning', 'problem']),
);

/** The English texts on the screen: its lines and the names of its controls. */
async function englishOnScreen(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    const named = [...document.querySelectorAll('[aria-label], [placeholder]')]
      .filter((element) => element.checkVisibility())
      .flatMap((element) => [
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      ]);
    return [...lines, ...named].map((text) => text.trim());
  });
  return shown.filter((text) => ENGLISH_ONLY.has(text));
}

test('shows the refusals of a registration in French, each beside its field', async ({ page }) => {
  await openApp(page);
  await topScreen(page).getByRole('combobox').selectOption('fr_FR');
  await button(page, 'Connexion / Inscription').tap();
  await button(page, "S'inscrire").tap();
  await field(page, 'Adresse e-mail').fill('pas une adresse');
  await field(page, 'Mot de passe').fill('court');
  await field(page, 'Confirmez le mot de passe').fill('court');
  await button(page, "S'inscrire").tap();
  await expect(fieldError(page, 'Prénom')).toHaveText('Veuillez saisir votre prénom.');
  await expect(fieldError(page, 'Nom')).toHaveText('Veuillez saisir votre nom de famille.');
  await expect(fieldError(page, 'Adresse e-mail')).toHaveText(
    'Veuillez saisir une adresse e-mail valide.',
  );
  await expect(fieldError(page, 'Mot de passe')).toHaveText(
    'Le mot de passe doit comporter au moins 8\u00a0caractères.',
  );
  await expect(
    page
      .getByRole('checkbox', { name: "J'ai lu les Conditions générales d'utilisation" })
      .locator('.error-text'),
  ).toHaveText("Veuillez accepter les conditions générales d'utilisation.");
  expect(await englishOnScreen(page), 'English on the register screen').toEqual([]);
});

test.describe('the app in French', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 53.8008, longitude: -1.5491, accuracy: 5 },
  });

  test('shows no English text on any screen, from a fresh start', async ({ page }) => {
    await installFakeCamera(page);
    await openApp(page);
    await topScreen(page).getByRole('combobox').selectOption('fr_FR');
    await expect(button(page, 'Charger un événement')).toBeVisible();
    // Each screen, by the buttons that lead to it from home.
    const screens: Array<[string, string[]]> = [
      ['home', []],
      ['settings', ['Paramètres']],
      ['load course', ['Charger un événement']],
      ['find courses', ['Charger un événement', 'Rechercher des événements']],
      ['loaded courses', ['Refaire un événement']],
      ['results', ['Résultats']],
      ['login', ['Connexion / Inscription']],
      ['register', ['Connexion / Inscription', "S'inscrire"]],
      ['reset password', ['Connexion / Inscription', 'Mot de passe oublié']],
    ];
    for (const [screen, taps] of screens) {
      for (const [index, text] of taps.entries()) {
        await button(page, text).tap();
        await expect.poll(() => stackHeight(page)).toBe(index + 2);
      }
      await expect(topScreen(page).locator('ion-title')).not.toBeEmpty();
      expect(await englishOnScreen(page), `English on the ${screen} screen`).toEqual([]);
      while ((await stackHeight(page)) > 1) {
        const height = await stackHeight(page);
        await button(page, 'Retour').tap();
        await expect.poll(() => stackHeight(page)).toBe(height - 1);
      }
    }

    // The camera view, and a GPS course loaded with its check before the start.
    await button(page, 'Charger un événement').tap();
    await button(page, 'Scanner le QR code de configuration').tap();
    const camera = page.locator('.camera-view');
    await expect(camera.getByRole('button', { name: 'Annuler' })).toBeVisible();
    expect(await englishOnScreen(page), 'English in the camera view').toEqual([]);
    await camera.getByRole('button', { name: 'Annuler' }).tap();
    await expect(camera).toHaveCount(0);
    // The service's answer to a wrong code comes in the app's language too.
    await topScreen(page).getByRole('textbox').fill('NOSUCHCODE');
    await button(page, 'Charger').tap();
    await expect(message(page, 'Aucun parcours ne correspond à ce code')).toBeVisible();
    await topScreen(page).getByRole('textbox').fill('DEMOGPS');
    await button(page, 'Charger').tap();
    await expect(page.getByRole('heading', { name: 'Prêt pour le départ\u00a0?' })).toBeVisible();
    expect(await englishOnScreen(page), 'English on the course loaded screen').toEqual([]);
  });

  test('keeps the language chosen on the phone through log-out and log-in, and saves it to the account', async ({
    page,
  }) => {
    // An account in English, as registered on another phone (put in the database directly:
    // the service takes only so many registrations an hour).
    const runner = newRunner('keep');
    await addAccount(runner);
    await openApp(page);
    await topScreen(page).getByRole('combobox').selectOption('fr_FR');
    await expect(button(page, 'Charger un événement')).toBeVisible();
    for (let round = 0; round < 2; round += 1) {
      await button(page, 'Connexion / Inscription').tap();
      await field(page, "Nom d'utilisateur ou adresse e-mail").fill(runner.username);
      await field(page, 'Mot de passe').fill(runner.password);
      await button(page, 'Se connecter').tap();
      await expect(page.getByText(`Connecté en tant que ${runner.username}`)).toBeVisible();
      expect(await session(page)).toMatchObject({ loggedIn: true, langCode: 'fr_FR' });
      await button(page, 'Déconnexion').tap();
      await page.locator('ion-alert').getByRole('button', { name: 'Se déconnecter' }).tap();
      await expect(button(page, 'Connexion / Inscription')).toBeVisible();
      await expect(button(page, 'Charger un événement')).toBeVisible();
    }
    // The account now speaks French on any phone.
    const login = await page.request.post(`/ext/Hb3nW9cKd5sLq0e/login`, {
      data: { username: runner.username, password: runner.password, app_id: '' },
    });
    expect((await login.json()).userinfo).toMatchObject({ language_code: 'fr_FR' });
  });
});
