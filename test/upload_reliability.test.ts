// A killed app loses and doubles nothing: one process queues 20 photos and is
// killed while uploads and answer updates are held; a second process's retry
// pass finishes the job.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../server/app';
import { demoToken } from '../server/auth';
import { listUploads, UPLOAD_ROUTE } from '../server/services/upload';

const CHILD = path.resolve('test/reliability/upload_child.ts');
const UPDATE = '/vantor-api/facade/storeTaskReport/updateItemData';
const COUNT = 20;

let server: StandInServer;
let root: string;

beforeAll(async () => {
  server = await createStandInServer({ port: 0, quiet: true });
  root = await mkdtemp(path.join(os.tmpdir(), 'reliability-'));
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

function run(args: string[]): { child: ChildProcess; result: Promise<string>; exit: Promise<number | null>; stderr: () => string } {
  // Node itself with the TypeScript loader, not the tsx launcher: the launcher runs the app in a
  // process of its own, which a kill of the launcher would leave running.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, UPLOAD_CHILD_TOKEN: demoToken('u1002') },
  });
  let out = '';
  let err = '';
  const result = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l, i, all) => l.startsWith('RESULT ') && i < all.length - 1);
      if (line) resolve(line.slice('RESULT '.length));
    });
    child.on('exit', (code) => reject(new Error('子进程提前退出: ' + code + ' ' + err)));
  });
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, result, exit, stderr: () => err };
}

async function waitFor(check: () => boolean, limitMs: number): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error('等待超时');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('uploads across a killed app', () => {
  it('ends with 20 of 20 data holding their own URL, 20 stored files and an empty queue', { timeout: 90_000 }, async () => {
    const fsRoot = path.join(root, 'files');
    const dbDir = path.join(root, 'db');
    // Half the uploads are held before the server handles them; every answer update is held.
    server.state.faults.set({ path: UPLOAD_ROUTE, kind: 'slow', delayMs: 60_000, count: COUNT / 2 });
    server.state.faults.set({ path: UPDATE, kind: 'slow', delayMs: 60_000 });

    const first = run(['enqueue', server.url, fsRoot, dbDir, String(COUNT)]);
    const { reportId, taskTemplateQuestionId } = JSON.parse(await first.result) as { reportId: string; taskTemplateQuestionId: string };
    const heldUpdates = () => server.state.log.list().filter((r) => r.path === UPDATE).length;
    await waitFor(() => listUploads(server.state).length === COUNT / 2 && heldUpdates() === COUNT / 2, 30_000).catch((e: unknown) => {
      console.log(first.stderr().slice(-3000));
      console.log('uploads', listUploads(server.state).length, 'updates', heldUpdates(), 'log', server.state.log.list().map((r) => r.path + ' ' + r.status).join('\n'));
      throw e;
    });
    first.child.kill('SIGKILL');
    await first.exit;

    server.state.faults.clear();
    // One answer update is handled and its answer then lost: the file must not go out again.
    server.state.faults.set({ path: UPDATE, kind: 'dropAfter', count: 1 });
    const second = run(['retry', server.url, fsRoot, dbDir]);
    const outcome = JSON.parse(await second.result) as { left: number };
    expect(await second.exit).toBe(0);
    expect(outcome.left).toBe(0);

    const stored = listUploads(server.state);
    expect(stored).toHaveLength(COUNT);
    const answer = await fetch(server.url + '/vantor-api/facade/storeTaskReport/queryByReportId', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: demoToken('u1002') },
      body: JSON.stringify({ taskReportId: reportId }),
    }).then((r) => r.json() as Promise<{ data: { itemGroupList: { subCategoryList: { questionList: { taskTemplateQuestionId: string; currentUserQuestionResult?: { imageList: { dataValue: string; isUploaded: boolean; clientReportItemDataId: string }[] } }[] }[] }[] } }>);
    const question = answer.data.itemGroupList.flatMap((g) => g.subCategoryList.flatMap((s) => s.questionList)).find((q) => q.taskTemplateQuestionId === taskTemplateQuestionId)!;
    const images = question.currentUserQuestionResult!.imageList;
    expect(images).toHaveLength(COUNT);
    expect(images.every((d) => d.isUploaded)).toBe(true);
    // Each datum holds the URL of its own file.
    expect(new Set(images.map((d) => d.dataValue)).size).toBe(COUNT);
    const byName = new Map(stored.map((s) => [s.originalName, s.url]));
    for (const d of images) {
      const i = Number(d.clientReportItemDataId.split('-').at(-1));
      expect(d.dataValue).toBe(byName.get(`IMG_20240501_0930${String(i).padStart(2, '0')}.jpg`));
    }
  });
});
