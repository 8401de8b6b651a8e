import type { AppServices } from '../../context/services';
import type { Cancel, LocationEvent } from '../../platform/types';
import type { MainDuties, MainState } from './mainState';
import { drawAsksRobot, drawPercent, hasRobotProfile, robotThreshold } from './robotTrigger';
import { senderName, shouldNotify, unreadNotification } from './unreadNotification';

/** `isAlive` turns false when `Main` closes: replies that arrive later change nothing. */
export function createMainDuties(
  services: AppServices,
  ref: { readonly current: MainState },
  isAlive: () => boolean,
): MainDuties {
  const { api, store, session, platform, paths, clock, random } = services;
  let endLocation: Cancel | null = null;
  let release: Cancel | null = null;

  const duties: MainDuties = {
    async poll() {
      const token = await session.storedToken();
      if (token === null || !isAlive()) return;
      void duties.freshNoReadMessageCnt();
      void duties.getVipStatus();
      void duties.freshOnlineTime();
    },

    async robotTick() {
      const token = await session.storedToken();
      if (token === null || !isAlive()) return;
      await duties.createRandMessage();
    },

    async freshNoReadMessageCnt() {
      const token = await session.storedToken();
      if (token === null || !isAlive()) return;
      const notice = await api.noreadmessage();
      if (!isAlive()) return;
      if (notice.kind !== 'accepted' || !shouldNotify(notice.value, ref.current.noReadState, clock())) return;
      const name = senderName(notice.value);
      if (name === null) return;
      ref.current.noReadState = notice.value;
      platform.notifications.cancelAll();
      duties.sendPush('你有 ' + name + ' 的未读消息', '请点击查看');
    },

    async getVipStatus() {
      const token = await session.storedToken();
      if (token === null || !isAlive()) return;
      const status = await api.isvip();
      if (!isAlive()) return;
      if (status.kind !== 'accepted') return;
      session.saveMembership(status.value);
    },

    async freshOnlineTime() {
      const reply = await api.freshlastonlinetime();
      // The token is a secret and stays out of the log.
      if (reply.kind === 'accepted') platform.log.debug('更新lastlogintime,token', reply.value);
    },

    async createRandMessage() {
      if (!hasRobotProfile(ref.current.myinfo)) return;
      const threshold = robotThreshold(await store.getText('noreadcnt'));
      if (threshold === null) return;
      if ((await session.isMember()) || !isAlive()) return;
      if (drawAsksRobot(drawPercent(random), threshold)) duties.getRobotMessage();
    },

    getRobotMessage() {
      void api.getrobotmessage(ref.current.chatuids);
    },

    async getNewVersion(buildVersion) {
      const read = await api.getnewversion();
      if (!isAlive() || read.kind !== 'accepted' || read.value === buildVersion) return;
      const version = read.value;
      platform.dialogs.alert('升级提醒', '星湾有更新啦,\n\n新版本更加好用!', [
        { text: '暂时不' },
        { text: '立即升级', onPress: () => platform.links.openUrl(paths.installer(version)) },
      ]);
    },

    getGpsPosition() {
      endLocation?.();
      let isDone = false;
      let unsubscribe: Cancel | null = null;
      const end = () => {
        if (isDone) return;
        isDone = true;
        platform.location.stop();
        unsubscribe?.();
      };
      unsubscribe = platform.location.subscribe((event: LocationEvent) => {
        if (isDone) return;
        end();
        const { latitude, longitude } = event;
        if (!isAlive() || latitude === undefined || longitude === undefined) return;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        const location = `${latitude}#${longitude}`;
        void store.set('location', location);
        void api.newlocation(location);
      });
      endLocation = end;
      platform.location.start({
        accuracy: 'HighAccuracy',
        killProcess: true,
        needDetail: true,
        onceLocation: false,
      });
    },

    sendPush(title, text) {
      platform.notifications.raise(unreadNotification(title, text));
    },

    keepRunning() {
      if (release === null && isAlive()) release = platform.timers.keepRunning();
    },

    stop() {
      endLocation?.();
      endLocation = null;
      release?.();
      release = null;
    },
  };
  return duties;
}
