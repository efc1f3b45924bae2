/**
 * How push payloads appear in log lines: as JSON with every sensitive key
 * (tokens, secrets, phone numbers ...) replaced by "***".
 */
import { redactForLog } from '../utils/logRedaction';

export function describeForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(redactForLog(value));
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}
