/*
 * Sends an 'error_encountered' analytics event with the given type and name, building a new logger
 * from the configured key on each call.
 */
import { GetEnv } from '../../config/GetEnv';
import { AmplitudeLogger } from '../analytics/AmplitudeLogger';

export type RiderErrorType = 'api_error' | 'cloud_function_error' | 'app_exception';

/** The rider services' failure event; not awaited. */
export function logErrorEncountered(errorType: RiderErrorType, errorName: string): void {
  new AmplitudeLogger(new GetEnv().getAmplitudeApiKey()).logEvent('error_encountered', {
    eventProperties: { error_type: errorType, error_name: errorName },
  });
}
