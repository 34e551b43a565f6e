// The one holder of the location channel: sends its calls and turns every
// reported position into a LocationResult on one broadcast stream.
import { BroadcastStream } from '../common/broadcast_stream';
import { LocationResult } from '../models/location_result';
import {
  getLocationChannel,
  LOCATION_CHANGED,
  LocationChannelError,
  locationSdkKey,
  type LocationChannelCall,
  type LocationMap,
} from '../platform/location_channel';

function platformMessage(e: LocationChannelError): string {
  return e.message;
}

function isMap(value: unknown): value is LocationMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class TencentMapLocationManager {
  private static _instance: TencentMapLocationManager | undefined;

  static get instance(): TencentMapLocationManager {
    TencentMapLocationManager._instance ??= new TencentMapLocationManager();
    return TencentMapLocationManager._instance;
  }

  private readonly _stream = new BroadcastStream<LocationResult>({
    onListen: () => console.log('onListen'),
    onCancel: () => console.log('onCancel'),
  });

  private constructor() {}

  /** Every reported position, failed ones included. */
  get onLocationChanged(): BroadcastStream<LocationResult> {
    return this._stream;
  }

  /**
   * Sends "init" with the SDK key under both names, then registers the
   * callback handler. A platform failure is only printed; anything else is
   * passed on.
   */
  async init(): Promise<void> {
    const key = locationSdkKey();
    try {
      await getLocationChannel().invokeMethod('init', { androidKey: key, iosKey: key });
      this.initMethodChannel();
    } catch (e) {
      if (!(e instanceof LocationChannelError)) throw e;
      console.log('Failed to initialize Tencent Map: ' + platformMessage(e));
    }
  }

  initMethodChannel(): void {
    getLocationChannel().setMethodCallHandler((call) => this.handleCall(call));
  }

  startLocationUpdates(): Promise<void> {
    return this.send('startLocation', 'Failed to start location updates: ');
  }

  stopLocationUpdates(): Promise<void> {
    return this.send('stopLocation', 'Failed to stop location updates: ');
  }

  /** A platform failure is only printed; anything else is passed on. */
  private async send(method: 'startLocation' | 'stopLocation', failureText: string): Promise<void> {
    try {
      await getLocationChannel().invokeMethod(method);
    } catch (e) {
      if (!(e instanceof LocationChannelError)) throw e;
      console.log(failureText + platformMessage(e));
    }
  }

  private async handleCall(call: LocationChannelCall): Promise<unknown> {
    if (call.method !== LOCATION_CHANGED) throw new LocationChannelError('notImplemented', '未实现的回调: ' + call.method);
    this._handleLocationUpdate(isMap(call.arguments) ? call.arguments : {});
    return null;
  }

  /** An update that cannot be read throws, and nothing reaches the stream. */
  private _handleLocationUpdate(map: LocationMap): void {
    this._stream.add(LocationResult.fromMapDynamic(map));
  }
}
