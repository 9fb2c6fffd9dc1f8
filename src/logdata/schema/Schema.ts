// The object types of the app's database at schema version 15.
import type { DbObject, FieldSchema, LiveList, ObjectSchema } from '@platform/database/types';
import { RecordSchema } from '@logdata/RecordSchema';
import { Metrics } from '@logdata/Metrics';
import type { MetricsSummary } from '@logdata/Metrics';

/**
 * The number stands for the set of types and properties that `buildSchema` describes, so the two
 * change together.
 */
export const SchemaVersion = 15;

/**
 * `name` is the primary key, so there is one object per setting name. A setting created without a
 * value holds the text `{null}`.
 */
export type AppSetting = { name: string; value: string };

/**
 * The stored fields here mirror the `Job` entry in `buildSchema`, while `recordCount` and
 * `byteSize` come from its `computed` block and are worked out from `data`. The computed functions
 * cast through `unknown`, so the compiler does not notice if this type and the schema entry drift
 * apart.
 */
export type Job = {
  uuid: string;
  date: Date;
  name: string;
  details: string;
  notes: string;
  serialNumber: string;
  sha256: string;
  versionSoftware: string;
  /**
   * Has no default in the schema, unlike most of the other job fields. Both computed sizes read
   * its length.
   */
  data: Uint8Array;
  uuidRtk: string;
  dateEnd: Date;
  /**
   * Stored on its own, not derived from `date` and `dateEnd`, so code that changes either date
   * must set this as well. It starts at 0.
   */
  elapsedSeconds: number;
  countGpsLocate: number;
  /** The log arrived with a broken checksum, or its stored bytes no longer match the download's digest. */
  isDamaged: boolean;
  /** Byte length of `data` over the record size, not rounded. */
  readonly recordCount: number;
  readonly byteSize: number;
};

/**
 * Has no primary key: entries live in the `metricsHistoryList` of a locator, and two with the same
 * date can stand side by side.
 */
export type LocatorMetrics = {
  date: Date;
  /**
   * Only this raw reply is stored. `data` is parsed from it by the current
   * `Metrics.parseResponse`, so a change to that parser also changes what old entries yield.
   */
  response: string;
  /** The stored reply parsed again, dated with `date`; null when it does not parse. */
  readonly data: MetricsSummary | null;
};

export type LocatorConfiguration = {
  bluetoothAddress: string;
  bluetoothName: string;
  dateConnected: Date;
  dateTimeCalibration: Date;
  dateTimeOfManufacture: Date;
  getInfo: string;
  hourCount: number;
  modelName: string;
  modelNumber: string;
  /**
   * The primary key, so a locator keeps its object when its Bluetooth address or name changes.
   * Trackers are keyed by address instead.
   */
  serialNumber: string;
  subModelName: string;
  versionBootLoader: string;
  versionPcbAnalogLower: string;
  versionPcbAnalogUpper: string;
  versionPcbDigital: string;
  versionPcbInterface: string;
  versionSoftware: string;
  /**
   * A plain string that defaults to empty, not an object link, so the schema itself does not tie
   * it to an existing object.
   */
  uuidRtk: string;
  versionLogRecordSchema: string;
  versionMcu: string;
  metricsHistoryList: LiveList<LocatorMetrics & DbObject>;
  logSettings: string;
  /**
   * The argument of the set-logging-settings command that the app owes this locator: a download switched its
   * logging off and has not yet written its settings back. Empty when nothing is owed.
   */
  logSettingsOwed: string;
};

/**
 * Keyed by `uuid`, so several subscriptions may share a host and station. All other properties
 * have defaults: empty text, port 0, and the app's start time for `dateConnected`.
 */
export type RtkSubscription = {
  uuid: string;
  host: string;
  port: number;
  station: string;
  user: string;
  password: string;
  dateConnected: Date;
  name: string;
};

export type TrackerConfiguration = {
  /**
   * The primary key: two trackers reporting the same serial number remain separate objects as long
   * as their addresses differ.
   */
  bluetoothAddress: string;
  bluetoothName: string;
  dateConnected: Date;
  dateTimeCurrent: Date;
  dateTimeOfManufacture: Date;
  dateTimeWarranty: Date;
  dspVersion: number;
  getInfo: string;
  onTimeMinutes: number;
  radioRegionCode: number;
  serialNumber: string;
  serialNumberCanBridge: string;
  trackerControl: number;
  trackerModel: number;
  version: string;
};

/**
 * Unlike `AppSetting`, this type and `KeyValue` have no primary key, so the schema allows several
 * objects with the same `name`. All three have the same shape, so the compiler accepts one where
 * another is meant.
 */
export type PropertyValue = { name: string; value: string };
export type KeyValue = { name: string; value: string };
/**
 * The nullable fields are the ones marked optional in the schema. `imageUri` and `path` are
 * required there and have no default.
 */
export type Image = {
  description: string | null;
  imageData: Uint8Array | null;
  imageUri: string;
  notes: string | null;
  path: string;
};
export type Coordinates = {
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  latitude: number;
  longitude: number;
  speed: number;
};
/**
 * `coords` is an optional link to a separate `Coordinates` object, so check it for null before
 * reading a latitude. `timestamp` is stored as an integer, not as a date, and starts at 0.
 */
export type Position = { coords: (Coordinates & DbObject) | null; timestamp: number };
export type Gpx = {
  version: number;
  creator: string;
  lat: number;
  lon: number;
  ele: number;
  /**
   * Defaults to the epoch, 1 January 1970 UTC, and not to the app's start time, so a point without
   * a time is recognisable.
   */
  time: Date;
  geoidheight: number;
  name: string;
  fix: string;
  sat: number;
  hdop: number;
  dgpsage: number;
  dgpsid: number;
  accuracy: number;
};
/**
 * `label` defaults to `Work`, here and in `PhoneNumber`.
 */
export type Email = { label: string; email: string };
export type PhoneNumber = { label: string; number: string };
export type PostalAddress = { street: string; city: string; region: string; postCode: string; country: string };
export type Contact = {
  recordId: string;
  company: string;
  emailAddresses: LiveList<Email & DbObject>;
  familyName: string;
  givenName: string;
  jobTitle: string;
  middleName: string;
  phoneNumbers: LiveList<PhoneNumber & DbObject>;
  thumbnailPath: string;
  postalAddresses: LiveList<PostalAddress & DbObject>;
};

/** The object types by name, for typed access to the database. */
export type AppObjectTypes = {
  /**
   * Each key must equal the `name` of an entry in `buildSchema`. A new object type needs its
   * TypeScript type, a line here and a schema entry.
   */
  AppSetting: AppSetting;
  Contact: Contact;
  Coordinates: Coordinates;
  Email: Email;
  Gpx: Gpx;
  Image: Image;
  Job: Job;
  KeyValue: KeyValue;
  LocatorConfiguration: LocatorConfiguration;
  LocatorMetrics: LocatorMetrics;
  PhoneNumber: PhoneNumber;
  Position: Position;
  PostalAddress: PostalAddress;
  PropertyValue: PropertyValue;
  RtkSubscription: RtkSubscription;
  TrackerConfiguration: TrackerConfiguration;
};

/**
 * Builds a new field on each call: `text()` defaults to an empty string, `text('Work')` to that
 * word. With `text('{null}')` the default is a six-character string, not a null, so a null check
 * does not catch it.
 */
const text = (value = ''): FieldSchema => ({ type: 'string', default: value });
/**
 * One object shared by every property that uses it, as is `int0`, so changing it in place would
 * alter them all. A value that was never set reads as 0, the same as a real zero.
 */
const double0: FieldSchema = { type: 'double', default: 0 };
const int0: FieldSchema = { type: 'int', default: 0 };

/**
 * The sixteen object types in schema order. `startTime` is the default of the dates that default to the
 * time the app started: taken once, when the schema is set up, and shared by every object of the run.
 */
export function buildSchema(startTime: Date): ObjectSchema[] {
  // Used for a job's `date` and `dateEnd` and a subscription's `dateConnected`. A job created
  // without dates therefore starts and ends at the same instant, which agrees with its
  // `elapsedSeconds` of 0.
  const started: FieldSchema = { type: 'date', default: startTime };
  // Lists and links name their target through `objectType`, which must match the `name` of another
  // entry. A property written as a bare type name, such as `'string'`, declares no default, while
  // `text()` and the shared number fields do.
  return [
    { name: 'AppSetting', primaryKey: 'name', properties: { name: 'string', value: text('{null}') } },
    {
      name: 'Contact',
      primaryKey: 'recordId',
      properties: {
        recordId: 'string',
        company: text(),
        emailAddresses: { type: 'list', objectType: 'Email' },
        familyName: text(),
        givenName: text(),
        jobTitle: text(),
        middleName: text(),
        phoneNumbers: { type: 'list', objectType: 'PhoneNumber' },
        thumbnailPath: text(),
        postalAddresses: { type: 'list', objectType: 'PostalAddress' },
      },
    },
    {
      name: 'Coordinates',
      properties: {
        accuracy: double0,
        altitude: double0,
        altitudeAccuracy: double0,
        heading: double0,
        latitude: double0,
        longitude: double0,
        speed: double0,
      },
    },
    { name: 'Email', properties: { label: text('Work'), email: text() } },
    {
      name: 'Gpx',
      properties: {
        version: double0,
        creator: text(),
        lat: double0,
        lon: double0,
        ele: double0,
        time: { type: 'date', default: new Date(0) },
        geoidheight: double0,
        name: text(),
        fix: text(),
        sat: int0,
        hdop: double0,
        dgpsage: int0,
        dgpsid: int0,
        accuracy: double0,
      },
    },
    {
      name: 'Image',
      properties: {
        description: { type: 'string', optional: true },
        imageData: { type: 'data', optional: true },
        imageUri: 'string',
        notes: { type: 'string', optional: true },
        path: 'string',
      },
    },
    {
      name: 'Job',
      primaryKey: 'uuid',
      properties: {
        uuid: 'string',
        date: started,
        name: text(),
        details: text(),
        notes: text(),
        serialNumber: text(),
        sha256: text(),
        versionSoftware: text(),
        data: 'data',
        uuidRtk: text(),
        dateEnd: started,
        elapsedSeconds: double0,
        countGpsLocate: int0,
        isDamaged: { type: 'bool', default: false },
      },
      computed: {
        // The record size is read when the function runs, not when the schema is built. With a
        // size of 64, for example, 160 bytes give 2.5, so a fraction shows that the data ends
        // partway through a record; empty data gives 0.
        recordCount: (job) => (job as unknown as Job).data.length / RecordSchema.Schema.RecordSizeBytes,
        byteSize: (job) => (job as unknown as Job).data.length,
      },
    },
    { name: 'KeyValue', properties: { name: 'string', value: text('{null}') } },
    {
      name: 'LocatorConfiguration',
      primaryKey: 'serialNumber',
      properties: {
        bluetoothAddress: 'string',
        bluetoothName: 'string',
        dateConnected: 'date',
        dateTimeCalibration: 'date',
        dateTimeOfManufacture: 'date',
        getInfo: 'string',
        hourCount: 'int',
        modelName: 'string',
        modelNumber: 'string',
        serialNumber: 'string',
        subModelName: 'string',
        versionBootLoader: 'string',
        versionPcbAnalogLower: 'string',
        versionPcbAnalogUpper: 'string',
        versionPcbDigital: 'string',
        versionPcbInterface: 'string',
        versionSoftware: 'string',
        uuidRtk: text(),
        versionLogRecordSchema: 'string',
        versionMcu: 'string',
        metricsHistoryList: { type: 'list', objectType: 'LocatorMetrics' },
        logSettings: text(),
        logSettingsOwed: text(),
      },
    },
    {
      name: 'LocatorMetrics',
      properties: { date: 'date', response: 'string' },
      computed: { data: (entry) => metricsOf(entry as unknown as LocatorMetrics) },
    },
    { name: 'PhoneNumber', properties: { label: text('Work'), number: text() } },
    {
      name: 'Position',
      properties: { coords: { type: 'object', objectType: 'Coordinates', optional: true }, timestamp: int0 },
    },
    {
      name: 'PostalAddress',
      properties: { street: text(), city: text(), region: text(), postCode: text(), country: text() },
    },
    { name: 'PropertyValue', properties: { name: 'string', value: text('{null}') } },
    {
      name: 'RtkSubscription',
      primaryKey: 'uuid',
      properties: {
        uuid: 'string',
        host: text(),
        port: int0,
        station: text(),
        user: text(),
        password: { type: 'string', default: '', protected: true },
        dateConnected: started,
        name: text(),
      },
    },
    {
      name: 'TrackerConfiguration',
      primaryKey: 'bluetoothAddress',
      properties: {
        bluetoothAddress: 'string',
        bluetoothName: 'string',
        dateConnected: 'date',
        dateTimeCurrent: 'date',
        dateTimeOfManufacture: 'date',
        dateTimeWarranty: 'date',
        dspVersion: 'int',
        getInfo: 'string',
        onTimeMinutes: 'int',
        radioRegionCode: 'int',
        serialNumber: 'string',
        serialNumberCanBridge: text(),
        trackerControl: int0,
        trackerModel: 'int',
        version: 'string',
      },
    },
  ];
}

/** The stored reply parsed again, dated with the reading's date. */
function metricsOf(entry: LocatorMetrics): MetricsSummary | null {
  // Yields nothing usable when the reply does not parse, which the next line turns into null.
  const summary = Metrics.parseResponse(entry.response);
  // `date` comes after the spread so that the stored date replaces any date the parser put in the
  // summary. The spread makes a new object, leaving the parser's result unchanged.
  return summary ? { ...summary, date: entry.date } : null;
}
