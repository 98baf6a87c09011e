// The devices that receive a store's push notifications, and the notifications on their way to them.
import type Database from 'better-sqlite3';

export interface PushDevice {
  store_id: number;
  device_uid: string;
  user_id: number;
  subscribed: boolean;
  updated_at: number;
}

export interface OutgoingNotification {
  id: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

interface DeviceRow extends Omit<PushDevice, 'subscribed'> {
  subscribed: number;
}

interface PendingRow {
  id: number;
  title: string;
  body: string;
  data_json: string;
}

/** A notification waits this long for a device that is not connected; the push services keep them as long. */
export const PENDING_FOR_MS = 3 * 24 * 60 * 60 * 1000;

function dataOf(json: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export class PushRepo {
  private readonly upsertDevice;
  private readonly deviceStmt;
  private readonly subscribedOfUser;
  private readonly subscribedOfStore;
  private readonly addNotificationStmt;
  private readonly addDeliveryStmt;
  private readonly pendingStmt;
  private readonly deliveredStmt;
  private readonly deliveriesStmt;
  private readonly addAll;

  constructor(db: Database.Database) {
    this.upsertDevice = db.prepare<[DeviceRow]>(
      `INSERT INTO push_devices (store_id, device_uid, user_id, subscribed, updated_at)
       VALUES (@store_id, @device_uid, @user_id, @subscribed, @updated_at)
       ON CONFLICT (store_id, device_uid) DO UPDATE SET
         user_id = excluded.user_id, subscribed = excluded.subscribed, updated_at = excluded.updated_at`,
    );
    this.deviceStmt = db.prepare<[number, string], DeviceRow>(
      'SELECT * FROM push_devices WHERE store_id = ? AND device_uid = ?',
    );
    this.subscribedOfUser = db
      .prepare<[number, number], string>(
        'SELECT device_uid FROM push_devices WHERE store_id = ? AND user_id = ? AND subscribed = 1',
      )
      .pluck();
    this.subscribedOfStore = db
      .prepare<[number], string>('SELECT device_uid FROM push_devices WHERE store_id = ? AND subscribed = 1')
      .pluck();
    this.addNotificationStmt = db.prepare<[number, string, string, string, number]>(
      'INSERT INTO push_notifications (store_id, title, body, data_json, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.addDeliveryStmt = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO push_deliveries (notification_id, device_uid) VALUES (?, ?)',
    );
    // Still waiting, not too old, and for a device that is still subscribed at the store that sent it.
    this.pendingStmt = db.prepare<[string, number], PendingRow>(
      `SELECT n.id, n.title, n.body, n.data_json
         FROM push_deliveries d
         JOIN push_notifications n ON n.id = d.notification_id
         JOIN push_devices v ON v.store_id = n.store_id AND v.device_uid = d.device_uid
        WHERE d.device_uid = ? AND d.delivered_at IS NULL AND n.created_at >= ? AND v.subscribed = 1
        ORDER BY n.id`,
    );
    this.deliveredStmt = db.prepare<[number, number, string]>(
      'UPDATE push_deliveries SET delivered_at = ? WHERE notification_id = ? AND device_uid = ?',
    );
    this.deliveriesStmt = db.prepare<[number], { device_uid: string; delivered_at: number | null }>(
      'SELECT device_uid, delivered_at FROM push_deliveries WHERE notification_id = ? ORDER BY device_uid',
    );
    this.addAll = db.transaction(
      (storeId: number, n: Omit<OutgoingNotification, 'id'>, devices: readonly string[], now: number) => {
        const id = Number(
          this.addNotificationStmt.run(storeId, n.title, n.body, JSON.stringify(n.data), now).lastInsertRowid,
        );
        for (const uid of devices) this.addDeliveryStmt.run(id, uid);
        return id;
      },
    );
  }

  /** The device as the app last reported it; the report of another customer on it makes it theirs. */
  recordDevice(device: PushDevice): void {
    this.upsertDevice.run({ ...device, subscribed: device.subscribed ? 1 : 0 });
  }

  device(storeId: number, uid: string): PushDevice | undefined {
    const row = this.deviceStmt.get(storeId, uid);
    return row && { ...row, subscribed: row.subscribed === 1 };
  }

  /** The subscribed devices of one customer at a store, or of every customer when userId is null. */
  subscribedDevices(storeId: number, userId: number | null): string[] {
    return userId === null ? this.subscribedOfStore.all(storeId) : this.subscribedOfUser.all(storeId, userId);
  }

  /** Stores a notification for the given devices; each waits there until its channel takes it. */
  addNotification(
    storeId: number,
    n: Omit<OutgoingNotification, 'id'>,
    devices: readonly string[],
    now: number,
  ): number {
    return this.addAll(storeId, n, devices, now);
  }

  /** What waits for a device, oldest first. */
  pendingFor(uid: string, now: number): OutgoingNotification[] {
    return this.pendingStmt
      .all(uid, now - PENDING_FOR_MS)
      .map((r) => ({ id: r.id, title: r.title, body: r.body, data: dataOf(r.data_json) }));
  }

  markDelivered(notificationId: number, uid: string, now: number): void {
    this.deliveredStmt.run(now, notificationId, uid);
  }

  deliveries(notificationId: number): { device_uid: string; delivered_at: number | null }[] {
    return this.deliveriesStmt.all(notificationId);
  }
}
