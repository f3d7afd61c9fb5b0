/*
 * Renders the bonus tab over a small catalog and checks the texts, roles and calls that come of
 * it. Most signed-in tests replace the account's card load with deferred promises, so the test
 * decides when a load ends and how; two others let the account answer from the demo source. The
 * usual path is to make an account, render, settle a load inside act and then query the screen.
 * Each test makes its own account, so no token or pending load passes from one to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DriverAccount, DriverError, RewardCard } from '../../driver_account';
import { catalogOf, deferred, demoSource, MemoryStore, renderInStudio, studioServices } from '../../test_support';
import { BonusTab } from './bonus_tab';

// Texts are compared character by character: the default normalizer would fold the
// double spaces and the no-break spaces that these texts are made of.
const exact = { normalizer: (text: string) => text };
// The drawn text of a line that screen readers hear in other words.
const drawn = { ...exact, includeHiddenElements: true };

/**
 * The order of the branches counts: the demo account's card is expected at the first one. The
 * reward percents come back in the terms as "5% за работы" and "До 30% следующего визита".
 */
const catalog = catalogOf({
  name: 'Корвел',
  color: '#1C69D4',
  rewards: { earnPercent: 5, redeemPercent: 30 },
  branches: [
    { name: 'Корвел на Литейной', slug: 'ooo-korvel', services: [] },
    { name: 'Корвел Центр', slug: 'centre', services: [] },
  ],
});

/**
 * The account starts without a token; a test that needs a demo session sets one itself.
 */
function newAccount() {
  return new DriverAccount(
    catalog.branches.map((station) => station.slug),
    demoSource(),
    new MemoryStore(),
  );
}

/** An account whose card loads the test settles, one deferred a load. */
function accountWithLoads() {
  const account = newAccount();
  // Filled by the calls themselves: loads[0] exists only once the tab has asked for the cards, so
  // a test has to render signed in before it settles anything. A retry adds loads[1].
  const loads: ReturnType<typeof deferred<RewardCard[]>>[] = [];
  jest.spyOn(account, 'rewardCards').mockImplementation(() => {
    const load = deferred<RewardCard[]>();
    loads.push(load);
    return load.promise;
  });
  return { account, loads };
}

/**
 * Hands back the onLogin mock so that a test can count its calls. The default is evaluated on each
 * call, so two renders do not share a mock.
 */
function renderBonusTab(account: DriverAccount, signedIn: boolean, onLogin = jest.fn()) {
  renderInStudio(studioServices(account, catalog), <BonusTab signedIn={signedIn} onLogin={onLogin} />);
  return onLogin;
}

/**
 * The async act also waits for the promise callbacks that follow the action and for the state
 * update they make. With a bare resolve the next expectation could still see the progress bar.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
  });
}

describe('signed out', () => {
  test('shows the login card, starts no load, and asks for sign-in', () => {
    // The loads are never settled here; this account is used for its spy, which shows that no load
    // was asked for.
    const { account } = accountWithLoads();
    const onLogin = renderBonusTab(account, false);
    expect(screen.getByText('Карта студии', exact)).toBeOnTheScreen();
    expect(screen.getByText('Войдите, чтобы увидеть свой баланс', exact)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Войти по телефону' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(account.rewardCards).not.toHaveBeenCalled();
  });

  // The terms hang on the catalog's rewards and the last line on the demo mode, so neither needs a
  // session.
  test('still shows the terms of the programme', () => {
    renderBonusTab(newAccount(), false);
    expect(screen.getByRole('heading', { name: 'Бонусы' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Условия пилота' })).toBeOnTheScreen();
    expect(screen.getByText('5% за работы', exact)).toBeOnTheScreen();
    expect(screen.getByText('До 30% следующего визита', exact)).toBeOnTheScreen();
    expect(screen.getByText('Учебный баланс. При оплате в студии эти бонусы не действуют.', exact)).toBeOnTheScreen();
  });
});

describe('signed in', () => {
  // The rows cover the Russian plural forms: 21 goes by its last digit and reads "бонус", 11 is
  // the exception and reads "бонусов", and a fraction such as 2.5 reads "бонусов" too. Grouping
  // starts at the thousands, and the three decimals of the last row are kept.
  test.each([
    [1, '1 бонус'],
    [3, '3 бонуса'],
    [11, '11 бонусов'],
    [21, '21 бонус'],
    [25, '25 бонусов'],
    [2.5, '2,5 бонусов'],
    [720, '720 бонусов'],
    [1500, '1\u00A0500 бонусов'],
    [1234567.125, '1\u00A0234\u00A0567,125 бонусов'],
  ])('a balance of %p reads %p', async (balance, title) => {
    const { account, loads } = accountWithLoads();
    renderBonusTab(account, true);
    await settle(() => loads[0].resolve([new RewardCard('centre', '0042', balance)]));
    expect(screen.getByText(title, exact)).toBeOnTheScreen();
  });

  test('writes its groups with a no-break space whatever space the platform groups with', async () => {
    const { account, loads } = accountWithLoads();
    // Some phones' ICU builds group with a narrow no-break space.
    const format = jest
      .spyOn(Intl.NumberFormat.prototype as { format: unknown }, 'format', 'get')
      .mockReturnValue(() => '1\u202F500');
    try {
      renderBonusTab(account, true);
      await settle(() => loads[0].resolve([new RewardCard('centre', '0042', 1500)]));
      expect(screen.getByText('1\u00A0500 бонусов', exact)).toBeOnTheScreen();
    } finally {
      // The prototype is shared by all formatters of this run. Restoring it in `finally` keeps a
      // failed expectation here from spoiling the numbers of later tests.
      format.mockRestore();
    }
  });

  test('shows a progress bar while the cards load, then one card each, in order', async () => {
    const { account, loads } = accountWithLoads();
    renderBonusTab(account, true);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await settle(() => loads[0].resolve([new RewardCard('centre', '0042', 10), new RewardCard('nowhere', '0077', 2)]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('10 бонусов', exact)).toBeOnTheScreen();
    // Each subtitle is looked up twice: as drawn, which needs hidden elements included, and as
    // spoken, which the default query finds.
    expect(screen.getByText('Карта •••• 0042   ·   Корвел Центр', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Карта, последние цифры 0042, Корвел Центр', exact)).toBeOnTheScreen();
    // A card of a branch the catalog does not know keeps its number alone.
    expect(screen.getByText('Карта •••• 0077', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Карта, последние цифры 0077', exact)).toBeOnTheScreen();
    // The dots are for the eye only.
    expect(screen.queryByText(/••••/)).toBeNull();
    // Storing the result must not start another load: the load state is not among the effect's
    // dependencies.
    expect(account.rewardCards).toHaveBeenCalledTimes(1);
  });

  test('the demo account: its one card at the first branch', async () => {
    const account = newAccount();
    // Set before the render, because the tab asks for the cards as soon as it mounts.
    account.token = 'stub-guest';
    renderBonusTab(account, true);
    expect(await screen.findByText('720 бонусов', exact)).toBeOnTheScreen();
    expect(screen.getByText('Карта •••• 0084   ·   Корвел на Литейной', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Карта, последние цифры 0084, Корвел на Литейной', exact)).toBeOnTheScreen();
  });

  // The tab is told it is signed in while the account holds no token, so the refusal comes from
  // the account and its own message is shown.
  test('the demo account without a session: its message and a retry', async () => {
    renderBonusTab(newAccount(), true);
    expect(await screen.findByText('Войдите по номеру телефона.', exact)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toBeOnTheScreen();
  });

  test('no cards: the card is not issued yet', async () => {
    const { account, loads } = accountWithLoads();
    renderBonusTab(account, true);
    await settle(() => loads[0].resolve([]));
    expect(screen.getByText('Карта не оформлена', exact)).toBeOnTheScreen();
    expect(screen.getByText('Обратитесь на приёмку студии', exact)).toBeOnTheScreen();
  });

  test.each([
    [
      'an account failure shows its message',
      new DriverError('Войдите по номеру телефона.', 401),
      'Войдите по номеру телефона.',
    ],
    ['any other failure shows the fixed text', new TypeError('boom'), 'Не удалось получить баланс.'],
  ])('%s, and "Попробовать снова" loads again', async (_case, failure, message) => {
    const { account, loads } = accountWithLoads();
    renderBonusTab(account, true);
    await settle(() => loads[0].reject(failure));
    expect(screen.getByText(message, exact)).toBeOnTheScreen();
    expect(screen.getByText('5% за работы', exact)).toBeOnTheScreen();

    // The press puts the tab back to loading and runs the effect again before it returns, so the
    // second call can be counted at once.
    fireEvent.press(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(account.rewardCards).toHaveBeenCalledTimes(2);

    await settle(() => loads[1].resolve([new RewardCard('centre', '0042', 3)]));
    expect(screen.getByText('3 бонуса', exact)).toBeOnTheScreen();
  });
});

describe('the practice note', () => {
  test.each([
    ['demo', true],
    ['server', false],
  ])('in %s mode: shown %s', (mode, shown) => {
    const account = new DriverAccount(
      catalog.branches.map((station) => station.slug),
      demoSource(undefined, mode, 'https://crm.example.ru/'),
      new MemoryStore(),
    );
    renderBonusTab(account, false);
    // Counting the matches, rather than looking for one, also fails the demo row if the note were
    // drawn twice.
    expect(screen.queryAllByText(/Учебный баланс/)).toHaveLength(shown ? 1 : 0);
  });
});
