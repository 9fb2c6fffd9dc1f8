// Model codes of the maker's drill tracker displays, as a TrackerConfiguration's trackerModel holds them.
export const TrackerModelType = {
  TrackerModelInvalid: 0,
  TrackerModelDisplay: 1,
  TrackerModelDisplayPlus: 2,
  TrackerModelRemote: 3,
} as const;

export type TrackerModel = (typeof TrackerModelType)[keyof typeof TrackerModelType];

/** Display names of the model codes. */
export const TrackerModelName: Readonly<Record<TrackerModel, string>> = {
  0: 'Invalid',
  1: 'Tracker Display',
  2: 'Tracker Display Plus',
  3: 'Tracker Remote',
};
