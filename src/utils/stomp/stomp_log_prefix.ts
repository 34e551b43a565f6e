/** Put before every line the message channel logs. */
export const STOMP_LOG_PREFIX = '[STOMP] ';
