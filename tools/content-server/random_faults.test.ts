/**
 * @jest-environment node
 */
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  faultKinds,
  randomFault,
  seededRandom,
  serverFaultKinds,
  type ChosenFault,
} from './random_faults.ts';
import { startContentServer } from './server.ts';

const described = (fault: ChosenFault) =>
  fault.target === 'server'
    ? JSON.stringify(fault.rule)
    : JSON.stringify({ label: fault.kind.name });

function sequence(seed: number, length: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length }, () => described(randomFault(random)));
}

describe('random faults', () => {
  test('a seed always gives the same faults, another seed others', () => {
    expect(sequence(7, 50)).toEqual(sequence(7, 50));
    expect(sequence(8, 50)).not.toEqual(sequence(7, 50));
  });

  test('numbers stay in [0, 1) and every kind comes up within a few hundred picks', () => {
    const random = seededRandom(1);
    const values = Array.from({ length: 10_000 }, random);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    const picked = new Set(sequence(3, 400).map((rule) => JSON.parse(rule).label as string));
    expect([...picked].sort()).toEqual(faultKinds.map((kind) => kind.name).sort());
  });

  test.each([
    ['/chapters', true],
    ['/chapter/2', true],
    ['/slok/2/47', true],
    ['/hindi-audio/1.mp3', false],
    ['/english-audio/18.mp3', false],
  ])('scripture kinds and audio kinds split %s', (path, scripture) => {
    for (const kind of serverFaultKinds) {
      const audioKind = kind.name.startsWith('audio');
      expect(kind.path.test(path)).toBe(scripture ? !audioKind : audioKind);
    }
  });

  test('every rule a kind makes is one the content server takes, and delays stay within 3 s', async () => {
    const scratch = await mkdtemp(join(tmpdir(), 'random-faults-'));
    const server = await startContentServer({ feedbackDir: scratch });
    try {
      const random = seededRandom(42);
      for (let i = 0; i < 500; i += 1) {
        const fault = randomFault(random, 1, serverFaultKinds);
        if (fault.target !== 'server') throw new Error('a server kind was asked for');
        expect(() => server.setFault(fault.path, fault.rule)).not.toThrow();
        expect(fault.rule.delayMs ?? 0).toBeLessThanOrEqual(3000);
      }
      // The first matching rule answers: a labelled fault reaches the request.
      server.clearFaults();
      server.setFault(/^\/chapters$/, { status: 500, times: 1, label: 'status 500' });
      await new Promise<void>((resolve) => {
        const req = request({ host: '127.0.0.1', port: server.port, path: '/chapters' }, (res) => {
          res.resume();
          res.on('end', resolve);
          res.on('error', () => resolve());
        });
        req.on('error', () => resolve());
        req.end();
      });
      expect(server.appliedFaults().map((hit) => hit.path)).toEqual(['/chapters']);
    } finally {
      await server.close();
      await rm(scratch, { recursive: true, force: true });
    }
  });
});
