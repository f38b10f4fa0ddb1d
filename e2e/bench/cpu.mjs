// @ts-check
// CPU seconds that processes spend, read from /proc.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

const TICKS = 100;

/** Each process's CPU ticks so far, children not included. */
function ticksOf(pids) {
  const ticks = new Map();
  for (const pid of pids) {
    try {
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks;
}

/**
 * The CPU seconds the processes `pids()` names spend from now until the returned function is
 * called; a process that started meanwhile counts whole, one that ended meanwhile not at all.
 * @param {() => number[]} pids
 */
export function cpuFrom(pids) {
  const before = ticksOf(pids());
  return () => {
    let ticks = 0;
    for (const [pid, n] of ticksOf(pids())) ticks += n - (before.get(pid) ?? 0);
    return ticks / TICKS;
  };
}

/** Every PostgreSQL process of the machine: the bench's cluster is the only one. */
export function postgresPids() {
  return fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        return fs.readFileSync(`/proc/${p}/comm`, 'utf8').trim() === 'postgres';
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The machine's cores split in two: the database's own, and the rest for the servers and the load. */
export function splitCores() {
  const count = os.availableParallelism();
  const database = Math.floor(count / 2);
  return { database: `0-${database - 1}`, rest: `${database}-${count - 1}`, all: `0-${count - 1}` };
}

/** Every process named, and every thread of each, runs on `cores` only (`taskset`'s list). */
export function pinTo(pids, cores) {
  for (const pid of pids) {
    try {
      execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
    } catch {
      // Gone meanwhile.
    }
  }
}

/** A process and its children, grandchildren aside: a server and its workers. */
export function withChildren(pid) {
  const children = fs
    .readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((p) => {
      try {
        return fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]?.split(' ')[1] === String(pid);
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...children];
}
