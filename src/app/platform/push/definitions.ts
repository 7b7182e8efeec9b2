/** The push service: initialised at start, nothing else of it is used. */
export interface PushService {
  initialize(appId: string): Promise<void>;
}
