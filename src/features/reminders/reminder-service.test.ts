/*
 * The reminder service runs against the Node notification backend with a clock that stands still,
 * and the tests read the outcome from the backend's pending list. Small subclasses of that backend
 * replace one or two methods to make the platform fail or report another time zone. Failures do
 * not reach the caller in these tests, so they are observed through the tags in the shared journal
 * and the service's initialized flag.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/dates';
import { MarlunLogger } from '../../core/logger';
import { NodeNotifications } from '../../platform/node/node-notifications';
import { notificationId, ReminderService, type RemindedDocument } from './reminder-service';

/**
 * Every "past or future" expectation below is measured against this moment. Months count from 1
 * here, unlike in the Date constructor.
 */
const now = localDateTime(2026, 3, 10, 9, 30);
const clock = { now: () => now };

/**
 * Each call builds a new service, and without an argument a new backend too, so no reminder
 * carries over from one test to the next. The fixed zone keeps the expected time zone independent
 * of the machine.
 */
function setUp(notifications = new NodeNotifications({ timeZone: 'Europe/Zurich' })) {
  return { notifications, service: new ReminderService(notifications, clock) };
}

const doc = (fields: Partial<RemindedDocument>): RemindedDocument => ({
  id: 'doc-a',
  title: 'Facture Sunrise',
  ...fields,
});

/**
 * The tag is the second word of a journal line. The journal is shared by all tests, so they
 * compare only its last entries or its change in length.
 */
const lastTags = () => MarlunLogger.recentEntries().map((line) => line.split(' ')[1]);

describe('ReminderService.scheduleFor', () => {
  it('schedules one notification from the expiry date, which wins over the due date', async () => {
    const { notifications, service } = setUp();
    const expiry = localDateTime(2026, 4, 20);
    // The expiry date less two days is 18 April; the due date would have given 30 March. Comparing
    // the whole list also proves that no second reminder is set for the due date.
    await service.scheduleFor(doc({ expirationDate: expiry, dueDate: localDateTime(2026, 4, 1) }), true, 2);
    expect(await notifications.pending()).toEqual([
      {
        id: notificationId('doc-a'),
        title: 'Marlun',
        body: 'Échéance : Facture Sunrise',
        channel: {
          id: 'marlun_reminders',
          name: 'Échéances de documents',
          description: "Rappels d'échéance de documents",
          importance: 'high',
          priority: 'high',
        },
        fireAt: localDateTime(2026, 4, 18),
        timeZone: 'Europe/Zurich',
        scheduleMode: 'inexactAllowWhileIdle',
      },
    ]);
    expect(notifications.defaultIcon).toBe('@mipmap/ic_launcher');
  });

  // Two days before 11 March is 9 March, already past, so nothing is scheduled; a date equal to
  // now is dropped as well. Lead days are calendar days: in Zurich, 48 hours before midnight on 30
  // March 2026 would be 23:00 on 27 March, because the 29th has only 23 hours.
  it.each([
    ['tomorrow at midnight, 2 days ahead', localDateTime(2026, 3, 11), 2, undefined],
    ['tomorrow at midnight, on the day', localDateTime(2026, 3, 11), 0, localDateTime(2026, 3, 11)],
    [
      'on the day keeps the time of day',
      localDateTime(2026, 5, 1, 14, 15),
      0,
      localDateTime(2026, 5, 1, 14, 15),
    ],
    ['a date in the past', localDateTime(2026, 3, 1), 0, undefined],
    ['a date equal to now', now, 0, undefined],
    ['across the spring clock change', localDateTime(2026, 3, 30), 2, localDateTime(2026, 3, 28)],
    ['across the autumn clock change', localDateTime(2026, 10, 26), 3, localDateTime(2026, 10, 23)],
  ])('%s', async (_, dueDate, leadDays, expected) => {
    const { notifications, service } = setUp();
    await service.scheduleFor(doc({ dueDate }), true, leadDays);
    expect((await notifications.pending()).map((n) => n.fireAt)).toEqual(expected ? [expected] : []);
  });

  it('replaces the earlier reminder of the document, and only cancels it when reminders are off', async () => {
    const { notifications, service } = setUp();
    await service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 1) }), true, 2);
    await service.scheduleFor(doc({ id: 'doc-b', dueDate: localDateTime(2026, 7, 1) }), true, 2);
    // The same document id gives the same notification id, so this call replaces the reminder set
    // for 1 June: 10 June less one day is 9 June. The reminder of doc-b in between must survive.
    await service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 10) }), true, 1);
    expect((await notifications.pending()).map((n) => [n.id, n.fireAt])).toEqual([
      [notificationId('doc-a'), localDateTime(2026, 6, 9)],
      [notificationId('doc-b'), localDateTime(2026, 6, 29)],
    ]);
    // With reminders off, the call still removes the existing one, so switching them off leaves
    // nothing behind for this document.
    await service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 10) }), false, 1);
    expect((await notifications.pending()).map((n) => n.id)).toEqual([notificationId('doc-b')]);
  });
});

describe('ReminderService cancelling', () => {
  // The directory is kept as a promise and awaited where it is used, so the describe callback can
  // stay synchronous.
  const dir = mkdtemp(join(tmpdir(), 'marlun-reminders-'));
  afterAll(async () => rm(await dir, { recursive: true, force: true }));

  it('cancels, through a new instance in a later run, what an earlier run scheduled', async () => {
    const file = join(await dir, 'notifications.json');
    const first = setUp(new NodeNotifications({ file, timeZone: 'Europe/Zurich' }));
    await first.service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 1) }), true, 2);
    await first.service.scheduleFor(doc({ id: 'doc-b', dueDate: localDateTime(2026, 6, 2) }), true, 2);
    await first.service.scheduleFor(doc({ id: 'doc-c', dueDate: localDateTime(2026, 6, 3) }), true, 2);

    // This instance shares nothing with the first but the file. Cancelling works because the
    // notification id is computed again from the document id, so nothing has to be remembered
    // between runs.
    const later = setUp(new NodeNotifications({ file }));
    expect(later.service.initialized).toBe(false);
    await later.service.cancelFor({ id: 'doc-b' });
    // Another new instance reads the list, so the expectation covers what was written to the file
    // and not what an instance holds in memory.
    expect((await new NodeNotifications({ file }).pending()).map((n) => n.id)).toEqual([
      notificationId('doc-a'),
      notificationId('doc-c'),
    ]);
    await setUp(new NodeNotifications({ file })).service.cancelAll();
    expect(await new NodeNotifications({ file }).pending()).toEqual([]);
  });

  it('logs and swallows failures of the platform', async () => {
    class Broken extends NodeNotifications {
      override cancel(): Promise<void> {
        return Promise.reject(new Error('binder died'));
      }
      override cancelAll(): Promise<void> {
        return Promise.reject(new Error('binder died'));
      }
    }
    const { service } = setUp(new Broken());
    // A rejection let through would fail the test at this await, so reaching the last line already
    // shows that both errors were swallowed.
    await service.cancelFor({ id: 'x' });
    await service.cancelAll();
    expect(lastTags().slice(-2)).toEqual(['reminder_cancel', 'reminder_cancel_all']);
  });
});

describe('ReminderService.initialize', () => {
  it('falls back to Europe/Zurich when the zone cannot be read, without a journal line', async () => {
    class NoZone extends NodeNotifications {
      override localTimeZone(): Promise<string> {
        return Promise.reject(new Error('unavailable'));
      }
    }
    // The length is taken before the service is used, because a fallback to the default zone must
    // add no entry.
    const before = MarlunLogger.recentEntries().length;
    const { notifications, service } = setUp(new NoZone());
    await service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 1) }), true, 0);
    expect((await notifications.pending())[0]?.timeZone).toBe('Europe/Zurich');
    expect(MarlunLogger.recentEntries().length).toBe(before);
  });

  it('stays uninitialised on an unknown zone, fails scheduling with a journal line and retries later', async () => {
    // The subclass reads this variable at each call, so the test can correct the zone later
    // without replacing the backend or the service.
    let zone = 'Mars/Olympus_Mons';
    class Configurable extends NodeNotifications {
      override localTimeZone(): Promise<string> {
        return Promise.resolve(zone);
      }
    }
    const { notifications, service } = setUp(new Configurable());
    await service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 1) }), true, 0);
    expect(service.initialized).toBe(false);
    // Scheduling starts the initialisation itself, so one call leaves two entries: first the
    // failed start, then the reminder that could not be set.
    expect(lastTags().slice(-2)).toEqual(['reminder_init', 'reminder_schedule']);
    expect(await notifications.pending()).toEqual([]);

    zone = 'America/New_York';
    // The same service is used again: a failed start is not remembered as final, and the next call
    // asks for the zone anew.
    await service.scheduleFor(doc({ dueDate: localDateTime(2026, 6, 1) }), true, 0);
    expect(service.initialized).toBe(true);
    expect((await notifications.pending())[0]?.timeZone).toBe('America/New_York');
  });

  it('ignores a platform failure of the permission request but not a programming error', async () => {
    // The override rejects with whatever this variable holds at the time of the call, so one class
    // serves both halves of the test.
    let failure: Error = new Error('no activity');
    class PermissionFails extends NodeNotifications {
      override requestPermission(): Promise<boolean> {
        return Promise.reject(failure);
      }
    }
    const ordinary = setUp(new PermissionFails()).service;
    await ordinary.initialize();
    expect(ordinary.initialized).toBe(true);

    failure = new TypeError('undefined is not a function');
    // A new service is needed here, since the first one is already initialised. The TypeError does
    // not escape from initialize either, but it leaves the flag false and a journal entry.
    const buggy = setUp(new PermissionFails()).service;
    await buggy.initialize();
    expect(buggy.initialized).toBe(false);
    expect(lastTags().at(-1)).toBe('reminder_init');
  });
});

describe('notificationId', () => {
  it('is a stable 31-bit hash of the id', () => {
    // FNV-1a of "abc"; a changed value would orphan every reminder scheduled by earlier versions.
    expect(notificationId('abc')).toBe(0x1a47e90b);
    // The samples cover a UUID, the empty id, a long one and letters outside ASCII. The empty id
    // tests the upper bound: 32-bit FNV-1a starts from 0x811c9dc5, which is above 0x7fffffff until
    // the top bit is removed.
    for (const id of ['3f2504e0-4f89-41d3-9a0c-0305e82c3301', '', 'x'.repeat(1000), 'Échéance ✓']) {
      const value = notificationId(id);
      expect(Number.isInteger(value) && value >= 0 && value <= 0x7fffffff).toBe(true);
    }
  });
});
