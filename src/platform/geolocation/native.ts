/** Named services of the device, such as "LocationAndSettings" with its action "isGpsEnabled". */
export interface NativeServices {
  exec(service: string, action: string, args: unknown[], ok: (answer: unknown) => void, fail: (error: string) => void): void;
}
