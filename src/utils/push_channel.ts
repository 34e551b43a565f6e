// In the browser the stand-in back end delivers the push service's events
// over the message channel, on one extra subscription that is made again on
// every connect.
import type { IMessage } from '@stomp/stompjs';
import { isJsonObject } from '../models/common/json_reader';
import { isPushEventName, type WebPush } from '../platform/push';
import { LogUtil } from './log_util';
import { StompConnectionState, StompCore } from './stomp/stomp_core';
import { StompSubscription } from './stomp/stomp_subscription';

export const PUSH_EVENT_DESTINATION = '/user/queue/pushEvent';

let attachedTo: WebPush | undefined;

function handleFrame(push: WebPush, frame: IMessage): void {
  let body: unknown;
  try {
    body = JSON.parse(frame.body);
  } catch {
    LogUtil.logWarning('推送事件不是JSON: ' + frame.body);
    return;
  }
  if (!isJsonObject(body) || !isPushEventName(body.event)) {
    LogUtil.logWarning('未知的推送事件: ' + frame.body);
    return;
  }
  const data = isJsonObject(body.data) ? body.data : {};
  void push.deliver(body.event, data);
}

/** Subscribes the browser's push stand-in to the channel (once per process). */
export function attachWebPushToChannel(push: WebPush): void {
  if (attachedTo === push) return;
  attachedTo = push;
  const core = StompCore.instance;
  const subscribe = () => {
    if (attachedTo !== push) return;
    void StompSubscription.instance.subscribe((frame) => handleFrame(push, frame), PUSH_EVENT_DESTINATION);
  };
  core.addConnectedHook(subscribe);
  if (core.state === StompConnectionState.connected) subscribe();
}
