// The fan's settings of the app: reminders, goal alerts, hidden scores and the theme. They live on the device,
// so the screen needs no account and sends nothing; every change is in force at once on every screen.
import { reactive } from '@vue/reactivity';
import type { PreferenceFlag, Theme } from '../../features/preferences/preferences';
import { defineScreen } from '../../screen-context';

export const SWITCHES: readonly { field: PreferenceFlag; label: string; desc: string }[] = [
  { field: 'startReminder', label: '开赛提醒', desc: '已预约的比赛开赛前5分钟提醒' },
  { field: 'goalAlert', label: '进球提醒', desc: '已预约的比赛比分变化时提醒' },
  { field: 'hideScores', label: '隐藏比分', desc: '所有比分显示为“-”，看完比赛再揭晓' },
];

export const THEME_CHOICES: readonly { theme: Theme; label: string }[] = [
  { theme: 'system', label: '跟随系统' },
  { theme: 'light', label: '浅色' },
  { theme: 'dark', label: '深色' },
];

export default defineScreen(({ app }) => {
  const { preferences } = app;
  const data = reactive({ preferences: preferences.current });

  return {
    data,

    switchAct(field: PreferenceFlag) {
      preferences.change(field, !preferences.current[field]);
    },

    themeAct(theme: Theme) {
      preferences.change('theme', theme);
    },
  };
});
