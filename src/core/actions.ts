// Action types and creators of the one store slice. A creator only builds the record; a bound creator
// dispatches it at once, so the slice has changed by the time it returns.
import type { ZepClientAction } from './connectionTypes';
import type { SettingValue } from './AppSettings';
import type { AppStateFieldName, AppStateFields } from './AppState';
import type { PreparedJobLog } from './jobOpenInTurns';

export const SETPROPERTY = 'SETPROPERTY';
export const SETAPPSTATE = 'SETAPPSTATE';
export const SETPROPERTYDB = 'SETPROPERTYDB';
export const DELETEOBJECTDB = 'DELETEOBJECTDB';
export const REFRESH = 'REFRESH';
export const APPSTATEREFRESH = 'APPSTATEREFRESH';
export const SETSELECTEDTAB = 'SETSELECTEDTAB';
export const JOBOPENBYKEY = 'JOBOPENBYKEY';
export const JOBREMOVE = 'JOBREMOVE';
export const RTKOPEN = 'RTKOPEN';
export const RTKNEW = 'RTKNEW';
export const RTKREMOVE = 'RTKREMOVE';
export const LOCATORCONNECT = 'LOCATORCONNECT';
export const TRACKERCONNECT = 'TRACKERCONNECT';
export const ZEPCLIENTDOACTION = 'ZEPCLIENTDOACTION';

export const ActionType = {
  SETPROPERTY,
  SETAPPSTATE,
  SETPROPERTYDB,
  DELETEOBJECTDB,
  REFRESH,
  APPSTATEREFRESH,
  SETSELECTEDTAB,
  JOBOPENBYKEY,
  JOBREMOVE,
  RTKOPEN,
  RTKNEW,
  RTKREMOVE,
  LOCATORCONNECT,
  TRACKERCONNECT,
  ZEPCLIENTDOACTION,
} as const;
export type ActionTypeName = (typeof ActionType)[keyof typeof ActionType];

/** A stored database object, or whatever a screen hands in as one; dbWrite checks it. */
export type DbObjectArg = object | null | undefined;
/** A record as the device link delivers it (a configuration record), or a subscription to create. */
export type RecordArg = Readonly<Record<string, unknown>> | null | undefined;

export type SetPropertyAction = { type: typeof SETPROPERTY; name: string; value: SettingValue };
export type SetAppStateAction = { type: typeof SETAPPSTATE; name: AppStateFieldName; value: unknown };
export type SetPropertyDbAction = { type: typeof SETPROPERTYDB; dbObject: DbObjectArg; key: string; value: unknown };
export type DeleteObjectDbAction = { type: typeof DELETEOBJECTDB; dbObject: DbObjectArg };
export type RefreshAction = { type: typeof REFRESH };
export type AppStateRefreshAction = { type: typeof APPSTATEREFRESH };
export type SetSelectedTabAction = { type: typeof SETSELECTEDTAB; tabName: string };
/** `prepared`: the job's log read and checked beforehand (in turns), used when it is that job's. */
export type JobOpenByKeyAction = {
  type: typeof JOBOPENBYKEY;
  key: string | null | undefined;
  prepared?: PreparedJobLog;
};
export type JobRemoveAction = { type: typeof JOBREMOVE; key: string | null | undefined };
export type RtkOpenAction = { type: typeof RTKOPEN; rtkSubscription: object | null };
export type RtkNewAction = { type: typeof RTKNEW; rtkSubscription: RecordArg };
export type RtkRemoveAction = { type: typeof RTKREMOVE; rtkSubscription: object | null | undefined };
export type LocatorConnectAction = { type: typeof LOCATORCONNECT; deviceConfiguration: RecordArg };
export type TrackerConnectAction = { type: typeof TRACKERCONNECT; trackerConfiguration: RecordArg };
export type ZepClientDoAction = { type: typeof ZEPCLIENTDOACTION; action: ZepClientAction };

export type AppAction =
  | SetPropertyAction
  | SetAppStateAction
  | SetPropertyDbAction
  | DeleteObjectDbAction
  | RefreshAction
  | AppStateRefreshAction
  | SetSelectedTabAction
  | JobOpenByKeyAction
  | JobRemoveAction
  | RtkOpenAction
  | RtkNewAction
  | RtkRemoveAction
  | LocatorConnectAction
  | TrackerConnectAction
  | ZepClientDoAction;

export function setProperty(name: string, value: SettingValue): SetPropertyAction {
  return { type: SETPROPERTY, name, value };
}

/** Sets one field of the slice (nothing is stored); the value must be of the field's type. */
export function setAppState<K extends AppStateFieldName>(name: K, value: AppStateFields[K]): SetAppStateAction {
  return { type: SETAPPSTATE, name, value };
}

export function setPropertyDb(dbObject: DbObjectArg, key: string, value: unknown): SetPropertyDbAction {
  return { type: SETPROPERTYDB, dbObject, key, value };
}

export function deleteObjectDb(dbObject: DbObjectArg): DeleteObjectDbAction {
  return { type: DELETEOBJECTDB, dbObject };
}

export function refresh(): RefreshAction {
  return { type: REFRESH };
}

export function appStateRefresh(_ignored?: unknown): AppStateRefreshAction {
  return { type: APPSTATEREFRESH };
}

export function setSelectedTab(tabName: string): SetSelectedTabAction {
  return { type: SETSELECTEDTAB, tabName };
}

export function jobOpenByKey(key: string | null | undefined, prepared?: PreparedJobLog): JobOpenByKeyAction {
  return prepared ? { type: JOBOPENBYKEY, key, prepared } : { type: JOBOPENBYKEY, key };
}

export function jobRemove(key: string | null | undefined): JobRemoveAction {
  return { type: JOBREMOVE, key };
}

export function rtkOpen(rtkSubscription: object | null): RtkOpenAction {
  return { type: RTKOPEN, rtkSubscription };
}

export function rtkNew(rtkSubscription: RecordArg): RtkNewAction {
  return { type: RTKNEW, rtkSubscription };
}

export function rtkRemove(rtkSubscription: object | null | undefined): RtkRemoveAction {
  return { type: RTKREMOVE, rtkSubscription };
}

export function locatorConnect(deviceConfiguration: RecordArg): LocatorConnectAction {
  return { type: LOCATORCONNECT, deviceConfiguration };
}

export function trackerConnect(trackerConfiguration: RecordArg): TrackerConnectAction {
  return { type: TRACKERCONNECT, trackerConfiguration };
}

export function zepClientDoAction(action: ZepClientAction): ZepClientDoAction {
  return { type: ZEPCLIENTDOACTION, action };
}

/** Every creator of the table, by its name. */
export const ActionCreators = {
  setProperty,
  setAppState,
  setPropertyDb,
  deleteObjectDb,
  refresh,
  appStateRefresh,
  setSelectedTab,
  jobOpenByKey,
  jobRemove,
  rtkOpen,
  rtkNew,
  rtkRemove,
  locatorConnect,
  trackerConnect,
  zepClientDoAction,
} as const;

export type ActionCreatorSet = typeof ActionCreators;
export type ActionCreatorName = keyof ActionCreatorSet;

/** The creators bound to a dispatcher: same arguments, nothing returned. */
export type BoundActions = {
  [Name in Exclude<ActionCreatorName, 'setAppState'>]: (...args: Parameters<ActionCreatorSet[Name]>) => void;
} & {
  // Spelt out: a mapped type would lose the tie between the field's name and its value.
  setAppState<K extends AppStateFieldName>(name: K, value: AppStateFields[K]): void;
};
