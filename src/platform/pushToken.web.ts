// A page has no device push token.
import type { ObtainPushToken } from './types';

export const obtainPushToken: ObtainPushToken = async () => null;
