/*
 * A plain C parser of the locator's log: the floor the log path bench holds Log.parse, the results CSV and
 * the KML to, written from the record format. It does the parser's work: the CRC-32 of the trailer (byte by
 * byte through its table, as the format gives it; the JS one is sliced by 16 and faster), every field of
 * every record decoded into a struct of numbers (scaled readings as doubles, value names as pointers to
 * their texts, GPS degrees rounded to 7 decimals), dates from the record's own fields or from the last time
 * sync, the 0xFF fill checked, unexpected header codes counted and listed, records grouped by the low byte
 * of their clock and each group's GPS record paired with its locate and transmitter records.
 *
 *   logparse LOG RUNS   parses LOG RUNS times; prints the milliseconds of each parse, of the CRC-32 within
 *                       it (timed apart), and the counts, as JSON
 *   logparse LOG dump   prints the parsed log as text, a record a line (keys in the JS parser's order)
 *   logparse LOG serve  reads a count of parses a line and answers each as LOG RUNS does, a JSON line, until
 *                       its input ends: one process for a whole bench
 */
#include <math.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

enum Kind { AIM1, AIM2, ANALYTICS1, GPS, LOCATE, LOCATE_SIGNALS, LOG_SETTINGS, SYSTEM, SYSTEM_INFO, TIME_SYNC, TRANSMITTER };

typedef struct { int32_t freqHz[4], signal[4]; } Aim;

typedef struct {
  double depthMeters, currentMilliamps;
  int32_t freqHz, gainDb, signal;
  const char *freqMode, *antenna, *currentDirection, *utility;
} LocateCore;

typedef struct {
  LocateCore core;
  int32_t bitField1, compassLR;
  double compassDegrees;
  int32_t bottomPeakSignal, topPeakSignal, compassAntenna, nullAntenna;
  double accelerometerX, accelerometerY, accelerometerZ;
  uint8_t isDepthSane, isAutoDepthOk, isVertical, isClipping;
} Analytics;

typedef struct {
  int32_t timeOffsetLsbX100ms, timeHHMMSS, dateDDMMYY;
  double latitude, longitude, elevation, dgpsAge;
  int32_t dgpsStationId;
  double geoidalSeparation, hdop, vdop, pdop;
  int32_t quality, satellites;
  const char *qualityEnum;
} Gps;

typedef struct {
  LocateCore core;
  uint8_t isDepthSane, isAutoDepthOk, isVertical, isClipping;
  int32_t compassLR;
  double compassDegrees;
  int32_t batteryLevel, audioVolume;
} Locate;

typedef struct { int32_t signal[8]; } Signals;

typedef struct {
  int32_t numChannels, logSchema;
  const char *channel[8];
  int32_t period[8];
} Settings;

typedef struct {
  int32_t language, units, sdTimer, audioMode, audioStyle, gainMode, batteryLevel;
  uint8_t backlight, centerBeep, lrArrowOn, autoDepthOn, offsetDepthOn;
  const char *enumLanguage, *enumUnits, *enumSdTimer, *enumAudioMode, *enumAudioStyle;
} System;

typedef struct { int32_t serialNumber, modelNumber, softwareVersion, mcuVersion, bootLoaderVersion, hourCount, logSchema; } SystemInfo;

typedef struct { int32_t timeHHMMSS, dateDDMMYY; double dateBase; } TimeSync;

typedef struct {
  const char *txMode, *selectedOutput, *regulationState, *powerSource;
  uint8_t dualOutputEnabled, directionEnabled, freqError;
  int32_t freqHz, batteryLevel, powerLevel, loadImpedance, outputVolts, outputPower, tankVoltage, tankPercent;
  double currentMilliamps;
} Transmitter;

typedef struct {
  uint8_t kind, header;
  int32_t timeOffsetX100ms, index;
  double date;
  union {
    Aim aim;
    Analytics analytics;
    Gps gps;
    Locate locate;
    Signals signals;
    Settings settings;
    System system;
    SystemInfo info;
    TimeSync sync;
    Transmitter tx;
  } u;
} Record;

typedef struct { int32_t first, count; } Group;
typedef struct { const Record *gps, *locate, *transmitter; } Row;

typedef struct {
  Record *records;
  Group *groups;
  Row *rows;
  int32_t countValid, countUnexpected, countGps, groupCount, rowCount, fillWarnings;
  double countExpected, dateStart, dateEnd;
  double statsDateStart, statsDateEnd, elapsedSeconds;
  int crcIsValid;
  uint8_t unexpected[256];
  int unexpectedCount;
} Parsed;

/* Value names, indexed by value; NULL where a value has none. */
static const char *const MODE[256] = {"modeLine", "modeAutoGain", "modePower", "modeBeacon", "modeRadio", "modeDrillMonitor"};
static const char *const ANTENNA[256] = {"antennaTwin", "antennaSingle", "antennaNull", "antennaTotalField"};
static const char *const DIRECTION[256] = {"directionForward", "directionReverse", "directionNone"};
static const char *const UTILITY[256] = {"utilityNone", "utilityElectric", "utilityGas", "utilityCommunications",
                                         "utilityWater", "utilitySewer", "utilityFiber", "utilityOther"};
static const char *const QUALITY[256] = {"INVALID", "FIX", "DIFFERENTIAL", "PRECISE", "RTK_FIXED",
                                         "RTK_FLOAT", "ESTIMATED", "MANUAL", "SIMULATED"};
static const char *const LANGUAGE[256] = {
    "LANGUAGE_ENGLISH", "LANGUAGE_SPANISH",  "LANGUAGE_GERMAN", "LANGUAGE_DUTCH",      "LANGUAGE_FRENCH",
    "LANGUAGE_RUSSIAN", "LANGUAGE_SWEDISH",  "LANGUAGE_ITALIAN", "LANGUAGE_DANISH",    "LANGUAGE_POLISH",
    "LANGUAGE_ESTONIAN", "LANGUAGE_LATVIAN", "LANGUAGE_LITHUANIAN", "LANGUAGE_GREEK",  "LANGUAGE_CZECH",
    "LANGUAGE_FINISH",  "LANGUAGE_PORTUGUESE", "LANGUAGE_CHINESE", "LANGUAGE_KOREAN"};
static const char *const UNITS[256] = {"UNITS_INCHES", "UNITS_FEET_INCHES", "UNITS_METERS", "UNITS_CENTIMETERS"};
static const char *const SD_TIMER[256] = {"SD_5_MIN", "SD_10_MIN", "SD_15_MIN", "SD_20_MIN", "SD_30_MIN", "SD_ALWAYS_ON"};
static const char *const AUDIO_MODE[256] = {"AUDIO_MODE_PITCH", "AUDIO_MODE_VOLUME"};
static const char *const WAVEFORM[256] = {"AUDIO_WAVEFORM_TRIANGLE", "AUDIO_WAVEFORM_SINE"};
static const char *const TX_MODE[256] = {"DirectConnect", "Induction", "LowFreqClamp", "Clamp"};
static const char *const OUTPUT[256] = {"selectedOutputNone", "selectedOutputLeadRed", "selectedOutputLeadWhite"};
static const char *const REGULATION[256] = {"txRegulationStandby", "txRegulationRegulating", "txRegulationStable",
                                            "txRegulationAlert"};
static const char *const POWER_SOURCE[256] = {"txPowerBattery", "txPowerExternal", "txPowerUsb"};
static const char *HEADER_NAME[256];

/* Record kind of each header code; -1 where the log knows none. */
static int8_t KIND_OF[256];
/* Fill start of each kind: the offset after its last field. */
static const uint8_t FIELDS_END[] = {19, 19, 30, 32, 25, 19, 20, 15, 18, 9, 25};

static uint32_t CRC_TABLE[256];

static void init_tables(void) {
  for (uint32_t n = 0; n < 256; n++) {
    uint32_t c = n;
    for (int k = 0; k < 8; k++) c = c & 1 ? 0xedb88320u ^ (c >> 1) : c >> 1;
    CRC_TABLE[n] = c;
  }
  memset(KIND_OF, -1, sizeof KIND_OF);
  static const struct { uint8_t code; int8_t kind; const char *name; } CODES[] = {
      {1, LOCATE, "LocateEvent"},         {2, TRANSMITTER, "TransmitterEvent"},
      {3, GPS, "GpsEvent"},               {4, LOCATE_SIGNALS, "LocateSignalsEvent"},
      {5, AIM1, "AimEvent"},              {6, AIM2, "Aim2Event"},
      {65, LOCATE, "LocateAutoDepth"},    {66, TRANSMITTER, "TransmitterAutoDepth"},
      {67, GPS, "GpsAutoDepth"},          {68, LOCATE_SIGNALS, "LocateSignalsAutoDepth"},
      {71, ANALYTICS1, "Analytics1AutoDepth"}, {129, LOCATE, "LocateTime"},
      {130, TRANSMITTER, "TransmitterTime"}, {131, GPS, "GpsTime"},
      {132, LOCATE_SIGNALS, "LocateSignalsTime"}, {135, ANALYTICS1, "Analytics1Time"},
      {193, TIME_SYNC, "TimeSync"},       {194, LOG_SETTINGS, "LogSettings"},
      {195, SYSTEM, "SystemSettings"},    {196, SYSTEM_INFO, "SystemInfo"},
      {255, -1, "NotUsed"}};
  for (size_t i = 0; i < sizeof CODES / sizeof CODES[0]; i++) {
    KIND_OF[CODES[i].code] = CODES[i].kind;
    HEADER_NAME[CODES[i].code] = CODES[i].name;
  }
}

/* The CRC-32 of the record format: byte by byte through the 256-entry table. */
static uint32_t crc32_of(const uint8_t *p, size_t n) {
  uint32_t crc = 0xffffffffu;
  while (n--) crc = CRC_TABLE[(crc ^ *p++) & 0xff] ^ (crc >> 8);
  return crc ^ 0xffffffffu;
}

#define U8(o) ((int32_t)b[o])
#define I8(o) ((int32_t)(int8_t)b[o])
#define U16(o) ((int32_t)(b[o] | b[(o) + 1] << 8))
#define I16(o) ((int32_t)(int16_t)(b[o] | b[(o) + 1] << 8))
#define U24(o) ((int32_t)(b[o] | b[(o) + 1] << 8 | b[(o) + 2] << 16))
#define I32(o) ((int32_t)((uint32_t)b[o] | (uint32_t)b[(o) + 1] << 8 | (uint32_t)b[(o) + 2] << 16 | (uint32_t)b[(o) + 3] << 24))

/* Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1-12). */
static int64_t days_from_civil(int64_t y, int64_t m, int64_t d) {
  y -= m <= 2;
  const int64_t era = (y >= 0 ? y : y - 399) / 400;
  const int64_t yoe = y - era * 400;
  const int64_t doy = (153 * (m + (m > 2 ? -3 : 9)) + 2) / 5 + d - 1;
  return era * 146097 + yoe * 365 + yoe / 4 - yoe / 100 + doy - 719468;
}

/* The UTC instant of DDMMYY and HHMMSS; parts out of range carry over as a calendar sum. */
static double date_time(int32_t ddmmyy, int32_t hhmmss) {
  const int32_t d = ddmmyy % 1000000, t = hhmmss % 1000000;
  int64_t month = d / 100 % 100 - 1, year = 2000 + d % 100;
  year += month >= 0 ? month / 12 : (month - 11) / 12;
  month -= (month >= 0 ? month / 12 : (month - 11) / 12) * 12;
  const int64_t day = days_from_civil(year, month + 1, 1) + d / 10000 - 1;
  return (double)(day * 86400000 + (int64_t)(t / 10000) * 3600000 + (int64_t)(t / 100 % 100) * 60000 + (t % 100) * 1000);
}

/* Degrees of a raw coordinate in 1e-5 arc minutes, rounded to 7 decimals. */
static double degrees(int32_t raw) {
  return floor((double)raw / 100000 / 60 * 1e7 + 0.5) / 1e7 + 0.0;
}

static void locate_core(LocateCore *c, const uint8_t *b) {
  c->depthMeters = U16(3) * 0.001;
  c->currentMilliamps = U16(5) * 0.1;
  c->freqHz = U24(7);
  c->gainDb = U8(10);
  c->signal = U16(11);
  c->freqMode = MODE[b[13]];
  c->antenna = ANTENNA[b[14]];
  c->currentDirection = DIRECTION[b[15]];
  c->utility = UTILITY[b[16]];
}

/* Decodes the record at b into r; the time sync dates every record but GPS, time sync and system info. */
static void decode(Record *r, int kind, const uint8_t *b, const Record *sync) {
  r->kind = (uint8_t)kind;
  r->header = b[0];
  r->timeOffsetX100ms = U16(1);
  switch (kind) {
    case AIM1:
    case AIM2:
      for (int k = 0; k < 4; k++) r->u.aim.freqHz[k] = U24(3 + 4 * k), r->u.aim.signal[k] = U8(6 + 4 * k);
      break;
    case ANALYTICS1: {
      Analytics *a = &r->u.analytics;
      locate_core(&a->core, b);
      a->bitField1 = U8(17);
      a->compassLR = I8(18);
      a->compassDegrees = U8(19) * 6.0;
      a->bottomPeakSignal = I8(20);
      a->topPeakSignal = I8(21);
      a->compassAntenna = I8(22);
      a->nullAntenna = I8(23);
      a->accelerometerX = I16(24) * 0.00390625;
      a->accelerometerY = I16(26) * 0.00390625;
      a->accelerometerZ = I16(28) * 0.00390625;
      a->isDepthSane = a->bitField1 >> 3 & 1;
      a->isAutoDepthOk = a->bitField1 >> 2 & 1;
      a->isVertical = a->bitField1 >> 1 & 1;
      a->isClipping = a->bitField1 & 1;
      break;
    }
    case GPS: {
      Gps *g = &r->u.gps;
      g->timeOffsetLsbX100ms = U8(1);
      g->timeHHMMSS = U24(2);
      g->dateDDMMYY = U24(5);
      g->latitude = degrees(I32(8));
      g->longitude = degrees(I32(12));
      g->elevation = U24(16) * 0.01;
      g->dgpsAge = U8(19) * 0.1;
      g->dgpsStationId = U16(20);
      g->geoidalSeparation = I16(22) * 0.01;
      g->hdop = I16(24) * 0.01;
      g->vdop = I16(26) * 0.01;
      g->pdop = I16(28) * 0.01;
      g->quality = U8(30);
      g->satellites = U8(31);
      g->qualityEnum = QUALITY[b[30]];
      r->date = date_time(g->dateDDMMYY, g->timeHHMMSS);
      return;
    }
    case LOCATE: {
      Locate *l = &r->u.locate;
      locate_core(&l->core, b);
      l->isDepthSane = b[17] != 0;
      l->isAutoDepthOk = b[18] != 0;
      l->isVertical = b[19] != 0;
      l->isClipping = b[20] != 0;
      l->compassLR = I8(21);
      l->compassDegrees = U8(22) * 6.0;
      l->batteryLevel = U8(23);
      l->audioVolume = U8(24);
      break;
    }
    case LOCATE_SIGNALS:
      for (int k = 0; k < 8; k++) r->u.signals.signal[k] = I16(3 + 2 * k);
      break;
    case LOG_SETTINGS: {
      Settings *s = &r->u.settings;
      s->logSchema = b[31] == 0xff ? 2 : b[31];
      s->numChannels = U8(3);
      const int wide = s->logSchema >= 3;
      for (int k = 0; k < 8; k++) {
        const int at = wide ? 4 + 3 * k : 4 + 2 * k;
        s->channel[k] = HEADER_NAME[b[at]];
        s->period[k] = wide ? U16(at + 1) : U8(at + 1);
      }
      break;
    }
    case SYSTEM: {
      System *s = &r->u.system;
      s->language = U8(3);
      s->units = U8(4);
      s->backlight = b[5] != 0;
      s->sdTimer = U8(6);
      s->audioMode = U8(7);
      s->audioStyle = U8(8);
      s->centerBeep = b[9] != 0;
      s->gainMode = U8(10);
      s->lrArrowOn = b[11] != 0;
      s->autoDepthOn = b[12] != 0;
      s->offsetDepthOn = b[13] != 0;
      s->batteryLevel = U8(14);
      s->enumLanguage = LANGUAGE[b[3]];
      s->enumUnits = UNITS[b[4]];
      s->enumSdTimer = SD_TIMER[b[6]];
      s->enumAudioMode = AUDIO_MODE[b[7]];
      s->enumAudioStyle = WAVEFORM[b[8]];
      break;
    }
    case SYSTEM_INFO: {
      SystemInfo *s = &r->u.info;
      s->serialNumber = U24(3);
      s->modelNumber = U24(6);
      s->softwareVersion = I16(9);
      s->mcuVersion = I16(11);
      s->bootLoaderVersion = U8(13);
      s->hourCount = U24(14);
      s->logSchema = U8(17);
      return;
    }
    case TIME_SYNC:
      r->u.sync.timeHHMMSS = U24(3);
      r->u.sync.dateDDMMYY = U24(6);
      r->date = date_time(r->u.sync.dateDDMMYY, r->u.sync.timeHHMMSS);
      r->u.sync.dateBase = r->date - r->timeOffsetX100ms * 100.0;
      return;
    case TRANSMITTER: {
      Transmitter *t = &r->u.tx;
      t->txMode = TX_MODE[b[3]];
      t->dualOutputEnabled = b[4] != 0;
      t->selectedOutput = OUTPUT[b[5]];
      t->directionEnabled = b[6] != 0;
      t->freqHz = U24(7);
      t->freqError = b[10] != 0;
      t->regulationState = REGULATION[b[11]];
      t->powerSource = POWER_SOURCE[b[12]];
      t->batteryLevel = U8(13);
      t->powerLevel = U8(14);
      t->currentMilliamps = U16(15) * 0.1;
      t->loadImpedance = U24(17);
      t->outputVolts = U8(20);
      t->outputPower = U16(21);
      t->tankVoltage = U8(23);
      t->tankPercent = U8(24);
      break;
    }
  }
  r->date = sync ? sync->u.sync.dateBase + r->timeOffsetX100ms * 100.0 : r->timeOffsetX100ms;
}

/* Pairing rank of a header code within its kind (0 best), and the kind: 0 GPS, 1 locate, 2 transmitter. */
static int pair_rank(uint8_t h, int *kind) {
  switch (h) {
    case 3: case 67: case 131: *kind = 0; return h == 3 ? 0 : h == 67 ? 1 : 2;
    case 1: case 65: case 129: *kind = 1; return h == 1 ? 0 : h == 65 ? 1 : 2;
    case 2: case 66: case 130: *kind = 2; return h == 2 ? 0 : h == 66 ? 1 : 2;
    default: return -1;
  }
}

static void close_group(Parsed *p, int32_t first, int32_t count) {
  if (count == 0) return;
  p->groups[p->groupCount++] = (Group){first, count};
  const Record *pick[3] = {NULL, NULL, NULL};
  int ranks[3] = {3, 3, 3};
  for (int32_t i = first; i < first + count; i++) {
    int kind;
    const int rank = pair_rank(p->records[i].header, &kind);
    if (rank >= 0 && rank < ranks[kind]) ranks[kind] = rank, pick[kind] = &p->records[i];
  }
  if (!pick[0]) return;
  const double date = pick[0]->date;
  if (p->rowCount == 0 || date < p->statsDateStart) p->statsDateStart = date;
  if (p->rowCount == 0 || date > p->statsDateEnd) p->statsDateEnd = date;
  p->rows[p->rowCount++] = (Row){pick[0], pick[1], pick[2]};
}

static void parse(const uint8_t *bytes, size_t length, Parsed *p) {
  memset(p, 0, sizeof *p);
  const size_t slots = length / 32 + 1;
  p->records = malloc(slots * sizeof(Record));
  p->groups = malloc(slots * sizeof(Group));
  p->rows = malloc(slots * sizeof(Row));
  p->countExpected = length / 32.0;
  uint8_t seen[256] = {0};
  const Record *sync = NULL;
  int hasDateEnd = 0;
  int32_t groupFirst = 0, groupTick = -1, position = -1;
  size_t offset = 0;
  while (offset < length) {
    const size_t remaining = length - offset;
    if (remaining <= 32) {
      if (remaining == 4) {
        const uint8_t *b = bytes + offset;
        p->crcIsValid = (uint32_t)I32(0) == crc32_of(bytes, offset);
      }
      break;
    }
    const uint8_t *b = bytes + offset;
    position++;
    offset += 32;
    const int kind = KIND_OF[b[0]];
    if (kind < 0) {
      p->countUnexpected++;
      if (!seen[b[0]]) seen[b[0]] = 1, p->unexpected[p->unexpectedCount++] = b[0];
      continue;
    }
    Record *r = &p->records[p->countValid];
    decode(r, kind, b, sync);
    for (int i = FIELDS_END[kind]; i < 32; i++)
      if (b[i] != 0xff) {
        p->fillWarnings++;
        break;
      }
    r->index = position;
    if (kind == TIME_SYNC) {
      if (!sync) p->dateStart = r->date;
      sync = r;
      p->dateEnd = r->date;
      hasDateEnd = 1;
    }
    if (kind == GPS) {
      p->countGps++;
      if (!hasDateEnd || r->date >= p->dateEnd) p->dateEnd = r->date, hasDateEnd = 1;
    }
    if (b[1] != groupTick) {
      close_group(p, groupFirst, p->countValid - groupFirst);
      groupFirst = p->countValid;
      groupTick = b[1];
    }
    p->countValid++;
  }
  close_group(p, groupFirst, p->countValid - groupFirst);
  if (!sync) p->dateStart = p->dateEnd = 0;
  p->elapsedSeconds = (p->statsDateEnd - p->statsDateStart) / 1000;
}

static void release(Parsed *p) {
  free(p->records);
  free(p->groups);
  free(p->rows);
}

/* The dump: numbers that are whole in decimal, others as the 16 hex digits of their bits. */
static void num(const char *key, double v) {
  if (v == floor(v) && fabs(v) < 9e15) {
    printf(" %s=%lld", key, (long long)v);
  } else {
    uint64_t bits;
    memcpy(&bits, &v, 8);
    printf(" %s=#%016llx", key, (unsigned long long)bits);
  }
}
static void str(const char *key, const char *v) { printf(" %s=%s", key, v ? v : "undefined"); }
static void flag(const char *key, int v) { printf(" %s=%s", key, v ? "true" : "false"); }

static void core(const LocateCore *c) {
  num("depthMeters", c->depthMeters), num("currentMilliamps", c->currentMilliamps), num("freqHz", c->freqHz);
  num("gainDb", c->gainDb), num("signal", c->signal), str("freqMode", c->freqMode), str("antenna", c->antenna);
  str("currentDirection", c->currentDirection), str("utility", c->utility);
}

static void dump_record(const Record *r) {
  char key[32];
  num("header", r->header);
  if (r->kind != GPS) num("timeOffsetX100ms", r->timeOffsetX100ms);
  switch (r->kind) {
    case AIM1:
    case AIM2:
      for (int k = 0; k < 4; k++) {
        const int n = k + (r->kind == AIM1 ? 1 : 5);
        snprintf(key, sizeof key, "freq%dHz", n), num(key, r->u.aim.freqHz[k]);
        snprintf(key, sizeof key, "signal%d", n), num(key, r->u.aim.signal[k]);
      }
      num("date", r->date);
      break;
    case ANALYTICS1: {
      const Analytics *a = &r->u.analytics;
      core(&a->core);
      num("bitField1", a->bitField1), num("compassLR", a->compassLR), num("compassDegrees", a->compassDegrees);
      num("bottomPeakSignal", a->bottomPeakSignal), num("topPeakSignal", a->topPeakSignal);
      num("compassAntenna", a->compassAntenna), num("nullAntenna", a->nullAntenna);
      num("accelerometerX", a->accelerometerX), num("accelerometerY", a->accelerometerY);
      num("accelerometerZ", a->accelerometerZ), num("date", r->date);
      flag("isDepthSane", a->isDepthSane), flag("isAutoDepthOk", a->isAutoDepthOk);
      flag("isVertical", a->isVertical), flag("isClipping", a->isClipping);
      break;
    }
    case GPS: {
      const Gps *g = &r->u.gps;
      num("timeOffsetLsbX100ms", g->timeOffsetLsbX100ms), num("timeHHMMSS", g->timeHHMMSS);
      num("dateDDMMYY", g->dateDDMMYY), num("latitude", g->latitude), num("longitude", g->longitude);
      num("elevation", g->elevation), num("dgpsAge", g->dgpsAge), num("dgpsStationId", g->dgpsStationId);
      num("geoidalSeparation", g->geoidalSeparation), num("hdop", g->hdop), num("vdop", g->vdop);
      num("pdop", g->pdop), num("quality", g->quality), num("satellites", g->satellites), num("date", r->date);
      str("qualityEnum", g->qualityEnum);
      break;
    }
    case LOCATE: {
      const Locate *l = &r->u.locate;
      core(&l->core);
      flag("isDepthSane", l->isDepthSane), flag("isAutoDepthOk", l->isAutoDepthOk);
      flag("isVertical", l->isVertical), flag("isClipping", l->isClipping), num("compassLR", l->compassLR);
      num("compassDegrees", l->compassDegrees), num("batteryLevel", l->batteryLevel);
      num("audioVolume", l->audioVolume), num("date", r->date);
      break;
    }
    case LOCATE_SIGNALS: {
      static const char *const NAMES[] = {"bpSignal", "tpSignal", "bnSignal", "bnSrSignal",
                                          "bcSignal", "bcSrSignal", "dspLrSignal", "totalField"};
      for (int k = 0; k < 8; k++) num(NAMES[k], r->u.signals.signal[k]);
      num("date", r->date);
      break;
    }
    case LOG_SETTINGS: {
      const Settings *s = &r->u.settings;
      num("numChannels", s->numChannels);
      for (int k = 0; k < 8; k++) {
        snprintf(key, sizeof key, "channel%d", k + 1), str(key, s->channel[k]);
        snprintf(key, sizeof key, "period%d", k + 1), num(key, s->period[k]);
      }
      num("date", r->date), num("logSchema", s->logSchema);
      break;
    }
    case SYSTEM: {
      const System *s = &r->u.system;
      num("language", s->language), num("units", s->units), flag("backlight", s->backlight);
      num("sdTimer", s->sdTimer), num("audioMode", s->audioMode), num("audioStyle", s->audioStyle);
      flag("centerBeep", s->centerBeep), num("gainMode", s->gainMode), flag("lrArrowOn", s->lrArrowOn);
      flag("autoDepthOn", s->autoDepthOn), flag("offsetDepthOn", s->offsetDepthOn);
      num("batteryLevel", s->batteryLevel), num("date", r->date), str("enumLanguage", s->enumLanguage);
      str("enumUnits", s->enumUnits), str("enumSdTimer", s->enumSdTimer), str("enumAudioMode", s->enumAudioMode);
      str("enumAudioStyle", s->enumAudioStyle);
      break;
    }
    case SYSTEM_INFO: {
      const SystemInfo *s = &r->u.info;
      num("serialNumber", s->serialNumber), num("modelNumber", s->modelNumber);
      num("softwareVersion", s->softwareVersion), num("mcuVersion", s->mcuVersion);
      num("bootLoaderVersion", s->bootLoaderVersion), num("hourCount", s->hourCount), num("logSchema", s->logSchema);
      break;
    }
    case TIME_SYNC:
      num("timeHHMMSS", r->u.sync.timeHHMMSS), num("dateDDMMYY", r->u.sync.dateDDMMYY), num("date", r->date);
      num("dateBase", r->u.sync.dateBase);
      break;
    case TRANSMITTER: {
      const Transmitter *t = &r->u.tx;
      str("txMode", t->txMode), flag("dualOutputEnabled", t->dualOutputEnabled);
      str("selectedOutput", t->selectedOutput), flag("directionEnabled", t->directionEnabled);
      num("freqHz", t->freqHz), flag("freqError", t->freqError), str("regulationState", t->regulationState);
      str("powerSource", t->powerSource), num("batteryLevel", t->batteryLevel), num("powerLevel", t->powerLevel);
      num("currentMilliamps", t->currentMilliamps), num("loadImpedance", t->loadImpedance);
      num("outputVolts", t->outputVolts), num("outputPower", t->outputPower), num("tankVoltage", t->tankVoltage);
      num("tankPercent", t->tankPercent), num("date", r->date);
      break;
    }
  }
  num("index", r->index);
  printf("\n");
}

static void dump(const Parsed *p) {
  printf("records countValid=%d countUnexpected=%d", p->countValid, p->countUnexpected);
  num("countExpected", p->countExpected);
  printf(" countGps=%d", p->countGps);
  num("dateStart", p->dateStart), num("dateEnd", p->dateEnd);
  printf(" listRecordsUnexpected=");
  for (int i = 0; i < p->unexpectedCount; i++) printf("%s%d (0x%02x)", i ? "," : "", p->unexpected[i], p->unexpected[i]);
  printf("\nstats");
  num("dateStart", p->statsDateStart), num("dateEnd", p->statsDateEnd), num("elapsedSeconds", p->elapsedSeconds);
  flag("crcIsValid", p->crcIsValid);
  printf(" countGpsLocate=%d\n", p->rowCount);
  for (int32_t g = 0; g < p->groupCount; g++) {
    printf("group %d\n", p->groups[g].count);
    for (int32_t i = 0; i < p->groups[g].count; i++) dump_record(&p->records[p->groups[g].first + i]);
  }
  for (int32_t i = 0; i < p->rowCount; i++) {
    const Row *row = &p->rows[i];
    printf("row %d %d %d\n", row->gps->index, row->locate ? row->locate->index : -1,
           row->transmitter ? row->transmitter->index : -1);
  }
}

static double words(const void *p, size_t n) {
  uint64_t sum = 0, w;
  for (size_t i = 0; i + 8 <= n; i += 8) memcpy(&w, (const char *)p + i, 8), sum += w;
  return (double)(sum & 0xffff);
}

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

/* Parses the log `runs` times, then times the CRC-32 alone as often; prints the figures as one JSON line. */
static void timed_runs(const uint8_t *bytes, size_t length, int runs) {
  Parsed parsed = {0};
  double sink = 0;
  printf("{\"ms\":[");
  for (int i = 0; i < runs; i++) {
    const double start = now_ms();
    parse(bytes, length, &parsed);
    const double ms = now_ms() - start;
    /* Every byte of the result read after the clock stops, so that no store of the parse can be left out. */
    sink += words(parsed.records, parsed.countValid * sizeof(Record)) + words(parsed.groups, parsed.groupCount * sizeof(Group)) +
            words(parsed.rows, parsed.rowCount * sizeof(Row));
    printf("%s%.4f", i ? "," : "", ms);
    if (i + 1 < runs) release(&parsed);
  }
  printf("],\"crcMs\":[");
  for (int i = 0; i < runs; i++) {
    const double start = now_ms();
    sink += crc32_of(bytes, length);
    printf("%s%.4f", i ? "," : "", now_ms() - start);
  }
  printf("],\"countValid\":%d,\"countGpsLocate\":%d,\"crcIsValid\":%s,\"sink\":%.0f}\n", parsed.countValid,
         parsed.rowCount, parsed.crcIsValid ? "true" : "false", fmod(sink, 1e6));
  release(&parsed);
  fflush(stdout);
}

int main(int argc, char **argv) {
  if (argc != 3) {
    fprintf(stderr, "usage: logparse LOG RUNS|dump|serve\n");
    return 2;
  }
  FILE *f = fopen(argv[1], "rb");
  if (!f) {
    perror(argv[1]);
    return 1;
  }
  fseek(f, 0, SEEK_END);
  const long length = ftell(f);
  fseek(f, 0, SEEK_SET);
  uint8_t *bytes = malloc(length > 0 ? (size_t)length : 1);
  if (length > 0 && fread(bytes, 1, (size_t)length, f) != (size_t)length) {
    perror(argv[1]);
    return 1;
  }
  fclose(f);
  init_tables();
  Parsed parsed;
  if (strcmp(argv[2], "dump") == 0) {
    parse(bytes, (size_t)length, &parsed);
    dump(&parsed);
    release(&parsed);
    return 0;
  }
  if (strcmp(argv[2], "serve") == 0) {
    /* One line of a count of parses per request, answered by one line of figures, until the input ends. */
    char line[32];
    while (fgets(line, sizeof line, stdin)) {
      const int runs = atoi(line);
      if (runs <= 0) break;
      timed_runs(bytes, (size_t)length, runs);
    }
    return 0;
  }
  const int runs = atoi(argv[2]);
  if (runs <= 0) {
    fprintf(stderr, "usage: logparse LOG RUNS|dump|serve\n");
    return 2;
  }
  timed_runs(bytes, (size_t)length, runs);
  return 0;
}
