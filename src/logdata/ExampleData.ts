// Example content for a fresh installation: RTK subscriptions, one locator with a metrics reading, and three
// jobs made from the log files shipped under res/examples/.
import { FileSystem, base64ToBytes } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { jobRecord, logDigest } from './jobRecord';
import { Log } from './Log';
import { AppSettingsBuild } from './settings';
import { currentDatabase } from './appDatabase';

/** The fields of an example subscription; `dateConnected` is given when it is seeded. */
export type ExampleRtkSubscription = {
  readonly uuid: string;
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly station: string;
  readonly user: string;
  readonly password: string;
};

const NorthHost = 'north.rtk.valleynet.example';
const SouthHost = 'south.rtk.valleynet.example';
const FieldnetHost = 'caster.fieldnet.example';
const LakeshoreHost = '192.0.2.44';
const Stations = ['VALLEY_RTCM32', 'VALLEY_MSM4', 'VALLEY_MSM7', 'VALLEY_CMRX'] as const;

/** Each row keeps its uuid in every release: the seeding recognises a row already stored by it. */
export const ExampleRtkSubscriptions: readonly ExampleRtkSubscription[] = Object.freeze([
  {
    uuid: 'cd85aec7-b5eb-4d11-9b49-99aae77f9a42',
    name: 'Millbrook',
    host: NorthHost,
    port: 9950,
    station: Stations[0],
    user: '',
    password: '',
  },
  {
    uuid: 'd30b19f9-01b5-4619-8091-836d29b9af7d',
    name: 'Millbrook',
    host: NorthHost,
    port: 9950,
    station: Stations[1],
    user: '',
    password: '',
  },
  {
    uuid: '7aff8e16-7997-4fa2-9b2b-06899487abe4',
    name: 'Millbrook',
    host: NorthHost,
    port: 10000,
    station: Stations[2],
    user: '',
    password: '',
  },
  {
    uuid: 'd74ef813-2b3b-44bc-8948-b41af49a04a6',
    name: 'Millbrook',
    host: NorthHost,
    port: 10000,
    station: Stations[3],
    user: '',
    password: '',
  },
  {
    uuid: 'e94a85b6-0a82-4941-8aaf-9c7e6cdac36e',
    name: 'Ashford Vale',
    host: SouthHost,
    port: 9950,
    station: Stations[0],
    user: '',
    password: '',
  },
  {
    uuid: '31a463ea-979b-44c2-96cd-60778224aac0',
    name: 'Ashford Vale',
    host: SouthHost,
    port: 9950,
    station: Stations[1],
    user: '',
    password: '',
  },
  {
    uuid: '62217edd-cc06-41ad-9424-6edf6d7e780d',
    name: 'Ashford Vale',
    host: SouthHost,
    port: 10000,
    station: Stations[2],
    user: '',
    password: '',
  },
  {
    uuid: 'b976986d-2472-4677-97c4-c3158fe626f1',
    name: 'Ashford Vale',
    host: SouthHost,
    port: 10000,
    station: Stations[3],
    user: '',
    password: '',
  },
  {
    uuid: '4d45106f-fe41-4a05-ab0c-9593747b6737',
    name: 'Harrow Point',
    host: FieldnetHost,
    port: 2101,
    station: 'HRWP_RTCM3',
    user: 'example-crew',
    password: AppSettingsBuild.exampleRtkPasswordFieldnet,
  },
  {
    uuid: '924f167b-7dcb-4449-bdbb-b3d113b5ca6f',
    name: 'Fieldnet Survey Cooperative',
    host: FieldnetHost,
    port: 2101,
    station: 'FLDN_NEAR',
    user: 'example-crew',
    password: AppSettingsBuild.exampleRtkPasswordFieldnet,
  },
  {
    uuid: '0234592c-627b-4cb6-99e2-c0e25e56be4e',
    name: 'Lakeshore Utilities Board',
    host: LakeshoreHost,
    port: 10000,
    station: Stations[2],
    user: 'lakeshore-field',
    password: AppSettingsBuild.exampleRtkPasswordLakeshore,
  },
]);

export const ExampleLocatorSerialNumber = '1';

/** The example locator, as a get-info record would have stored it. */
export const ExampleLocatorConfiguration = Object.freeze({
  serialNumber: ExampleLocatorSerialNumber,
  bluetoothAddress: '',
  bluetoothName: 'RUDOD_00000001',
  dateConnected: new Date(2019, 1, 1, 23, 19, 53),
  dateTimeCalibration: new Date(2016, 8, 27, 5, 0, 0),
  dateTimeOfManufacture: new Date(2016, 8, 29, 5, 0, 0),
  getInfo: 'Quillon,Advanced,482-7310,KESTREL,21.25,3,34.9,9/29/2016,9/27/2016,8,12,5,4',
  hourCount: 34,
  modelName: 'Quillon',
  modelNumber: '482-7310',
  subModelName: 'Advanced',
  versionBootLoader: '3',
  versionPcbAnalogLower: '4',
  versionPcbAnalogUpper: '5',
  versionPcbDigital: '8',
  versionPcbInterface: '12',
  versionSoftware: '21.25',
  versionLogRecordSchema: '0',
  versionMcu: '0',
  logSettings: '1,6,32,4,3,0,1,0,65,150,2,0',
});

/** The example locator's one metrics reading. */
export const ExampleLocatorMetrics = Object.freeze({
  date: new Date(2019, 5, 17, 13, 30, 0),
  response:
    'met,28842,0,0,6257,23,50,12,60,0,100,0,120,0,150,0,180,0,256,0,263,22573,512,0,640,0,815,0,1024,0,1170,0,' +
    '3140,0,8010,0,8192,0,9820,0,29430,0,32768,0,44624,0,80430,0,83078,0,999999,0,6,17051,4372,12,0,0,0,4,17057,' +
    '4373,5,0,4,0,0,0,0\r\n',
});

/** The instant of a local time (YYYY-MM-DD hh:mm:ss) at a site this many hours off UTC. */
export function siteInstant(localTime: string, utcOffsetHours: number): Date {
  return new Date(Date.parse(`${localTime.replace(' ', 'T')}Z`) - utcOffsetHours * 3_600_000);
}

/** One example job: the shipped log file and the fields stored with it. */
export type ExampleJob = {
  readonly path: string;
  readonly uuid: string;
  /** The first time sync of its log: the same instant in every time zone. */
  readonly date: Date;
  readonly name: string;
  readonly details: string;
  readonly notes: string;
};

export const ExampleJobs: readonly ExampleJob[] = Object.freeze([
  {
    path: 'res/examples/log-calder.bin',
    uuid: '61570381-49f0-4f30-82fd-d5319b936fe2',
    date: siteInstant('2019-09-27 13:45:51', -6),
    name: 'Example Calder Ridge',
    details: 'Gas main along the foothill road',
    notes: 'Example job: a walk with depth readings.',
  },
  {
    path: 'res/examples/log-wyndham.bin',
    uuid: 'a68a2cdd-ca94-401c-aec8-8b3f718717c2',
    date: siteInstant('2019-06-25 15:02:36', 1),
    name: 'Example Wyndham Marsh',
    details: 'Water and electric lines between the villages',
    notes: 'Example job: two utilities on one walk.',
  },
  {
    path: 'res/examples/log-altenweiler.bin',
    uuid: 'fa047a46-41c8-4e65-b305-e379952acd16',
    date: siteInstant('2019-09-27 08:13:14', 2),
    name: 'Example Altenweiler',
    details: 'Fibre and sewer works in the hill town',
    notes: 'Example job: a short survey.',
  },
]);

/** Where the loader takes its jobs and their files from; the shipped table and assets unless told. */
export type ExampleSource = {
  readonly jobs: readonly ExampleJob[];
  readAsset(path: string): Promise<string>;
};

const shippedSource: ExampleSource = {
  jobs: ExampleJobs,
  readAsset: (path) => FileSystem.readAsset(path, 'base64'),
};

/** Reads, parses and stores one example job; false (with a diagnostic) on any failure. */
async function loadExampleJob(job: ExampleJob, source: ExampleSource): Promise<boolean> {
  try {
    const base64 = await source.readAsset(job.path);
    const data = base64ToBytes(base64);
    // Keyed by the base64 text's digest, as a download delivered in base64 is.
    const log = { data, sha256: logDigest(base64), parsed: Log.parse(data), locator: ExampleLocatorConfiguration };
    const { uuid, date, name, details, notes } = job;
    const database = currentDatabase();
    database.write(() => database.create('Job', jobRecord(log, { uuid, date, name, details, notes })));
    return true;
  } catch (e) {
    logger.warn(`*** Error readFile \n${job.path}:`, e);
    return false;
  }
}

/**
 * Creates the example locator when it is missing and every example job whose uuid no stored job has; the
 * files are read side by side. True once all have been tried, false when the lookups or the locator fail.
 */
export async function ExampleLogDataDatabaseLoad(source: ExampleSource = shippedSource): Promise<boolean> {
  let result = false;
  try {
    const database = currentDatabase();
    if (!database.objectForPrimaryKey('LocatorConfiguration', ExampleLocatorSerialNumber)) {
      database.write(() => {
        const locator = database.create('LocatorConfiguration', { ...ExampleLocatorConfiguration });
        locator.metricsHistoryList.push({ ...ExampleLocatorMetrics });
      });
    }
    const missing = source.jobs.filter((job) => !database.objectForPrimaryKey('Job', job.uuid));
    await Promise.all(missing.map((job) => loadExampleJob(job, source)));
    result = true;
  } catch (e) {
    logger.warn('ExampleLogDataDatabaseLoad failed', e);
  }
  return result;
}
