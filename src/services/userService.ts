import { $mqDao, type MqDao } from '@/plugins/mqDao';

/** The server's clock as the user queue reports it; 0 stands for "the server gave none". */
export type ServerTime = number | string;

export function createUserService(mq: MqDao = $mqDao) {
  const queueName = 'app_user_service';
  return {
    queueName,
    /** The server's current time, handed on unread (the delivery hints of the cart use it). */
    getServerTimeStamp(callback: (time: ServerTime) => void): void {
      mq(queueName, 'getServerTimeStamp', {}, (data: unknown) => {
        callback(isServerTime(data) ? data : 0);
      });
    },
  };
}

/** A usable time: a non-zero number or a non-empty text that is not "0"; anything else reads as none. */
function isServerTime(data: unknown): data is ServerTime {
  if (typeof data === 'number') return data !== 0 && Number.isFinite(data);
  if (typeof data === 'string') return data.trim() !== '' && Number(data) !== 0;
  return false;
}

export type UserService = ReturnType<typeof createUserService>;
export const userService = createUserService();
