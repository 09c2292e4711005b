/*
 * Counts how often the start function ran, which tells a takeover from a new request. The middle
 * column of the table is a script of steps played between two sends of one key. Requests answer
 * when told to, so a test decides what is still running at `leave`.
 */
import type { ApiResponse } from './network/ApiService';
import { CarriedRequests } from './CarriedRequests';

const answer = (n: number) => ({ data: n }) as unknown as ApiResponse;

/** A request that answers when `answer` is called. */
function held() {
  let resolve!: (r: ApiResponse) => void;
  const promise = new Promise<ApiResponse>((res) => (resolve = res));
  return { promise, answer: (n: number) => resolve(answer(n)) };
}

describe('CarriedRequests', () => {
  it.each([
    // [case, what happens between the first send and the second, sends expected]
    ['the next attachment takes over a request still running', 'leave', 1],
    ['a request that answered before the next attachment is sent again', 'answer, leave', 2],
    ['a request left running is sent again once the next attachment settled', 'leave, settle', 2],
    ['a request of the same attachment is sent again', '', 2],
  ])('%s', async (_case, between, expected) => {
    const requests = new CarriedRequests();
    const sent: ReturnType<typeof held>[] = [];
    const start = () => {
      const request = held();
      sent.push(request);
      return request.promise;
    };
    const first = requests.send('menu', start);
    // An empty script splits into one empty string; without the filter it would fall into the
    // `settle` branch.
    for (const step of between.split(', ').filter(Boolean)) {
      if (step === 'answer') {
        sent[0]!.answer(1);
        // Waiting here lets the cleanup registered by `send` run, so `leave` finds nothing to hand
        // over.
        await first;
      } else if (step === 'leave') requests.leave();
      else requests.settle();
    }
    const second = requests.send('menu', start);
    expect(sent).toHaveLength(expected);
    // Request i answers i + 1, so an answer of 1 means the second send shares the first request.
    // Resolving an answered one again has no effect.
    sent.forEach((request, i) => request.answer(i + 1));
    expect((await second).data).toBe(expected);
  });

  it('takes over only the request of the same key', () => {
    const requests = new CarriedRequests();
    const start = vi.fn(() => held().promise);
    void requests.send('tab 1', start);
    requests.leave();
    void requests.send('tab 2', start);
    void requests.send('tab 1', start);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
