// The theme on the page: the root carries `data-theme` ("light" or "dark"), which theme.css turns into the app's
// colours and Vant's. The fan's choice applies at once; "system" follows the phone's appearance, also when it
// changes while the app is open (a phone that darkens at sunset).
import { effect, ref } from '@vue/reactivity';
import type { PreferenceStore, Theme } from '../../features/preferences/preferences';

type AppliedTheme = 'light' | 'dark';

const PHONE_IS_DARK = '(prefers-color-scheme: dark)';
/** The colour of each theme's bars, which the browser uses around the page. */
const BAR_COLOUR: Record<AppliedTheme, string> = { light: '#ffffff', dark: '#1a1b20' };

function appliedTheme(choice: Theme, phoneIsDark: boolean): AppliedTheme {
  if (choice === 'system') return phoneIsDark ? 'dark' : 'light';
  return choice;
}

export function followTheme(preferences: PreferenceStore, root: HTMLElement = document.documentElement): void {
  const phone = window.matchMedia(PHONE_IS_DARK);
  const phoneIsDark = ref(phone.matches);
  phone.addEventListener('change', (event) => (phoneIsDark.value = event.matches));
  effect(() => {
    const theme = appliedTheme(preferences.current.theme, phoneIsDark.value);
    root.dataset.theme = theme;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLOUR[theme]);
  });
}
