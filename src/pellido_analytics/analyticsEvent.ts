/**
 * One recorded event, immutable, and its wire form: exactly 26 keys in a
 * fixed order, nulls written as JSON null. `args` is JSON text, not a nested
 * object. `fromJson` reads a stored event back strictly: a missing required
 * value or a value of the wrong type makes it answer null.
 */

export const EVENT_TYPE_EXPOSE = 1001;
export const EVENT_TYPE_CLICK = 1002;
export const EVENT_TYPE_CUSTOM = 1999;

/** The JSON form of an event, keys in wire order. */
export interface AnalyticsEventJson {
  type: number;
  arg1: string;
  args: string;
  localtime: number;
  uuid: string;
  pid: string;
  channel: string;
  platform: string;
  os_version: string;
  device_model: string;
  network_type: string;
  user_id: string | null;
  user_type: string | null;
  session_id: string;
  pagename: string;
  referrer: string | null;
  previous: string | null;
  page_depth: number;
  page_stay_duration: number | null;
  vexa_cnt: string;
  vexa_referrer: string | null;
  vexa_previous: string | null;
  app_version: string;
  app_build: string;
  region: string;
  is_debug: boolean;
}

export interface AnalyticsEventFields {
  readonly type: number;
  readonly arg1: string;
  readonly args: string;
  readonly localtime: number;
  readonly uuid: string;
  readonly pid: string;
  readonly channel: string;
  readonly platform: string;
  readonly osVersion: string;
  readonly deviceModel: string;
  readonly networkType: string;
  readonly userId: string | null;
  readonly userType: string | null;
  readonly sessionId: string;
  readonly pagename: string;
  readonly referrer: string | null;
  readonly previous: string | null;
  readonly pageDepth: number;
  readonly pageStayDuration: number | null;
  readonly vexaCnt: string;
  readonly vexaReferrer: string | null;
  readonly vexaPrevious: string | null;
  readonly appVersion: string;
  readonly appBuild: string;
  readonly region: string;
  readonly isDebug: boolean;
}

/** The `args` text of a caller's map: "{}" for none or an empty map; "{}" too when the map cannot be encoded. */
export function encodeArgs(args: Readonly<Record<string, unknown>> | null | undefined): string {
  if (!args || Object.keys(args).length === 0) return '{}';
  try {
    return JSON.stringify(args) ?? '{}';
  } catch {
    // A cyclic or BigInt value: recording must not fail over its arguments.
    return '{}';
  }
}

export class AnalyticsEvent implements AnalyticsEventFields {
  readonly type!: number;
  readonly arg1!: string;
  readonly args!: string;
  readonly localtime!: number;
  readonly uuid!: string;
  readonly pid!: string;
  readonly channel!: string;
  readonly platform!: string;
  readonly osVersion!: string;
  readonly deviceModel!: string;
  readonly networkType!: string;
  readonly userId!: string | null;
  readonly userType!: string | null;
  readonly sessionId!: string;
  readonly pagename!: string;
  readonly referrer!: string | null;
  readonly previous!: string | null;
  readonly pageDepth!: number;
  readonly pageStayDuration!: number | null;
  readonly vexaCnt!: string;
  readonly vexaReferrer!: string | null;
  readonly vexaPrevious!: string | null;
  readonly appVersion!: string;
  readonly appBuild!: string;
  readonly region!: string;
  readonly isDebug!: boolean;

  constructor(fields: AnalyticsEventFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  toJson(): AnalyticsEventJson {
    return {
      type: this.type,
      arg1: this.arg1,
      args: this.args,
      localtime: this.localtime,
      uuid: this.uuid,
      pid: this.pid,
      channel: this.channel,
      platform: this.platform,
      os_version: this.osVersion,
      device_model: this.deviceModel,
      network_type: this.networkType,
      user_id: this.userId,
      user_type: this.userType,
      session_id: this.sessionId,
      pagename: this.pagename,
      referrer: this.referrer,
      previous: this.previous,
      page_depth: this.pageDepth,
      page_stay_duration: this.pageStayDuration,
      vexa_cnt: this.vexaCnt,
      vexa_referrer: this.vexaReferrer,
      vexa_previous: this.vexaPrevious,
      app_version: this.appVersion,
      app_build: this.appBuild,
      region: this.region,
      is_debug: this.isDebug,
    };
  }

  /**
   * The event of a stored JSON object, or null when it is not one. Required:
   * type, localtime (integers) and the texts arg1, uuid, pid, platform,
   * os_version, device_model, network_type, session_id, pagename,
   * app_version, app_build, region. Defaulted when absent or null: args "{}",
   * channel "", page_depth 0, vexa_cnt "", is_debug false. Optional (null when
   * absent): user_id, user_type, referrer, previous, vexa_referrer,
   * vexa_previous, page_stay_duration. Any present value of another type
   * rejects the whole object.
   */
  static fromJson(value: unknown): AnalyticsEvent | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const r = new StrictReader(value as Record<string, unknown>);
    const fields: AnalyticsEventFields = {
      type: r.requiredInt('type'),
      arg1: r.requiredText('arg1'),
      args: r.text('args', '{}'),
      localtime: r.requiredInt('localtime'),
      uuid: r.requiredText('uuid'),
      pid: r.requiredText('pid'),
      channel: r.text('channel', ''),
      platform: r.requiredText('platform'),
      osVersion: r.requiredText('os_version'),
      deviceModel: r.requiredText('device_model'),
      networkType: r.requiredText('network_type'),
      userId: r.optionalText('user_id'),
      userType: r.optionalText('user_type'),
      sessionId: r.requiredText('session_id'),
      pagename: r.requiredText('pagename'),
      referrer: r.optionalText('referrer'),
      previous: r.optionalText('previous'),
      pageDepth: r.int('page_depth', 0),
      pageStayDuration: r.optionalInt('page_stay_duration'),
      vexaCnt: r.text('vexa_cnt', ''),
      vexaReferrer: r.optionalText('vexa_referrer'),
      vexaPrevious: r.optionalText('vexa_previous'),
      appVersion: r.requiredText('app_version'),
      appBuild: r.requiredText('app_build'),
      region: r.requiredText('region'),
      isDebug: r.bool('is_debug', false),
    };
    return r.ok ? new AnalyticsEvent(fields) : null;
  }
}

/** Reads typed values; any miss only clears `ok`, so one pass checks every key. */
class StrictReader {
  ok = true;
  constructor(private readonly json: Record<string, unknown>) {}

  requiredText(key: string): string {
    const v = this.json[key];
    if (typeof v === 'string') return v;
    this.ok = false;
    return '';
  }

  requiredInt(key: string): number {
    const v = this.json[key];
    if (Number.isInteger(v)) return v as number;
    this.ok = false;
    return 0;
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  int(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    this.ok = false;
    return fallback;
  }

  optionalText(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    this.ok = false;
    return null;
  }

  optionalInt(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (Number.isInteger(v)) return v as number;
    this.ok = false;
    return null;
  }
}
