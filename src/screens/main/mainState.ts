import type { UnreadNotice, UserRecord } from '../../service/records';

/** `Main`'s own record; nothing in it is drawn, so it lives in a ref and never causes a render. */
export type MainState = {
  chatuids: string;
  myinfo: UserRecord;
  noReadState: UnreadNotice | null;
};

export function initialMainState(): MainState {
  return { chatuids: '', myinfo: {}, noReadState: null };
}

export type MainDuties = {
  /** The 10-second poll. */
  poll(): Promise<void>;
  /** The 15-second robot trigger. */
  robotTick(): Promise<void>;
  freshNoReadMessageCnt(): Promise<void>;
  getVipStatus(): Promise<void>;
  freshOnlineTime(): Promise<void>;
  createRandMessage(): Promise<void>;
  getRobotMessage(): void;
  getNewVersion(buildVersion: string): Promise<void>;
  getGpsPosition(): void;
  sendPush(title: string, text: string): void;
  /** From the accepted start-up login on, the duties keep the app running in the background. */
  keepRunning(): void;
  /** Ends what is still running when `Main` closes. */
  stop(): void;
};
