// The user's skill level, which decides the logging options offered; the setting expertLevel holds it as text.
export const ExpertLevel = {
  Invalid: 0,
  Novice: 1,
  Expert: 2,
  Engineer: 3,
  System: 4,
} as const;

export type ExpertLevelValue = (typeof ExpertLevel)[keyof typeof ExpertLevel];
