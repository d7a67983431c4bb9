/*
 * Checks useDayRecords against a test server: which of two overlapping loads wins, and what is
 * kept when a reload fails. A handler set with once answers a single request, and one set with on
 * answers the others.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { createApiTestKit, type ApiTestKit } from '../../testing/apiTestKit';
import { useDayRecords } from './progressDay';
import { deferred } from './progressTestKit';

let kit: ApiTestKit | null = null;
afterEach(async () => {
  // Unmounts the hook before its server is closed.
  cleanup();
  await kit?.close();
  kit = null;
});

describe("today's records", () => {
  it('keep the answer of the latest load when an earlier one answers late', async () => {
    kit = await createApiTestKit({ accessToken: 'a1' });
    kit.server.on('GET', '/daily-progress/', { status: 200, json: { results: [{ id: 2 }], is_holiday: true } });
    const { result } = renderHook(() => useDayRecords('daily'));
    await waitFor(() => expect(result.current.loading).toBe(false));

    const first = deferred();
    kit.server.once('GET', '/daily-progress/', () => first.reply);
    let earlier!: Promise<void>;
    act(() => {
      earlier = result.current.load();
    });
    // The held answer must be taken by the earlier load. Without this wait the next load could
    // reach the server first and get it instead.
    await waitFor(() => expect(kit!.server.requestsTo('GET', '/daily-progress/')).toHaveLength(2));
    await act(() => result.current.load());
    expect(result.current.records).toEqual([{ id: 2 }]);
    first.send({ status: 200, json: { results: [{ id: 1 }] } });
    await act(() => earlier);
    // The late answer had id 1 and no is_holiday, so applying it would have replaced the record
    // and lost the holiday.
    expect(result.current).toMatchObject({ records: [{ id: 2 }], isHoliday: true, loading: false });
  });

  it('keep the lists they held when a reload fails, and fetch the picker lists all the same', async () => {
    kit = await createApiTestKit({ accessToken: 'a1' });
    kit.server.once('GET', '/weekly-review/', { status: 200, json: { records: [{ id: 7 }] } });
    kit.server.on('GET', '/weekly-review/', { status: 503, json: { detail: 'صيانة' } });
    kit.server.on('GET', '/students/?exclude_suspended=true&all=true', { status: 200, json: [{ id: 1, name: 'عمر' }, 'not a student'] });
    const { result } = renderHook(() => useDayRecords('weekly'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // A picker list of the wrong shape counts as empty instead of stopping the load.
    expect(result.current).toMatchObject({ records: [{ id: 7 }], students: [], error: null });

    await act(() => result.current.load());
    expect(result.current).toMatchObject({ records: [{ id: 7 }], error: 'صيانة', loading: false });
    // One request per load: the second went out although that load's records had failed with 503.
    expect(kit.server.requestsTo('GET', '/teachers/')).toHaveLength(2);
  });
});
