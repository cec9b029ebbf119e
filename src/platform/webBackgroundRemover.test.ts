/**
 * @jest-environment node
 */
import type { CutoutAnswer, CutoutRequest } from './backgroundRemoval/cutoutMessages';
import { webBackgroundRemover, type WorkerLike } from './webBackgroundRemover';

// The page's side of the cut-out worker, with a worker that answers as the test says.

const MODEL = { url: '/models/isnet.onnx', sha256: 'a'.repeat(64) };
const PHOTO = new Blob(['photo bytes'], { type: 'image/jpeg' });

function fakeWorker(reply: (request: CutoutRequest, send: (a: CutoutAnswer) => void) => void) {
  const requests: CutoutRequest[] = [];
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      requests.push(request);
      const send = (answer: CutoutAnswer) =>
        worker.onmessage?.({ data: answer } as MessageEvent<CutoutAnswer>);
      setTimeout(() => reply(request, send), 0);
    },
    terminate: jest.fn(),
  };
  return { worker, requests, startWorker: jest.fn(() => worker) };
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  global.fetch = jest.fn(async () => new Response(PHOTO)) as typeof fetch;
  let n = 0;
  URL.createObjectURL = jest.fn(() => `blob:cutout-${(n += 1)}`);
});

describe('the browser remover with its worker', () => {
  test('hands the worker the picked file, relays its progress and log, and answers the PNG', async () => {
    const png = new Blob(['png'], { type: 'image/png' });
    const { requests, startWorker } = fakeWorker((request, send) => {
      send({ id: request.id, kind: 'progress', fraction: 0.5 });
      send({ kind: 'log', level: 'info', text: 'Background removed with:', details: ['model'] });
      send({ id: request.id, kind: 'progress', fraction: 1 });
      send({ id: request.id, kind: 'done', png });
    });
    const remover = webBackgroundRemover(MODEL, { startWorker });
    const progress: number[] = [];
    await expect(remover.removeBackground('blob:photo', (f) => progress.push(f))).resolves.toBe(
      'blob:cutout-1',
    );
    expect(global.fetch).toHaveBeenCalledWith('blob:photo');
    expect(await requests[0]!.photo.text()).toBe('photo bytes');
    expect(requests[0]!.model).toEqual(MODEL);
    expect(progress).toEqual([0.5, 1]);
    expect(URL.createObjectURL).toHaveBeenCalledWith(png);
    expect(console.info).toHaveBeenCalledWith('Background removed with: model');
  });

  test('keeps one worker for every photo, each answer going to its own removal', async () => {
    const { startWorker } = fakeWorker((request, send) =>
      send({ id: request.id, kind: 'done', png: new Blob([String(request.id)]) }),
    );
    const remover = webBackgroundRemover(null, { startWorker });
    const [a, b] = await Promise.all([
      remover.removeBackground('blob:a'),
      remover.removeBackground('blob:b'),
    ]);
    expect([a, b]).toEqual(['blob:cutout-1', 'blob:cutout-2']);
    expect(startWorker).toHaveBeenCalledTimes(1);
    const made = (URL.createObjectURL as jest.Mock).mock.calls.map(([blob]) => blob as Blob);
    expect(await Promise.all(made.map((blob) => blob.text()))).toEqual(['1', '2']);
  });

  test('rejects with the worker’s reason when the photo cannot be read', async () => {
    const { startWorker } = fakeWorker((request, send) =>
      send({ id: request.id, kind: 'failed', message: 'The source image could not be decoded.' }),
    );
    const remover = webBackgroundRemover(null, { startWorker });
    await expect(remover.removeBackground('blob:broken')).rejects.toThrow(
      'The source image could not be decoded.',
    );
  });

  test('rejects when the picked file is gone, without troubling the worker', async () => {
    global.fetch = jest.fn(async () => new Response('', { status: 404 })) as typeof fetch;
    const { startWorker } = fakeWorker(() => {});
    const remover = webBackgroundRemover(null, { startWorker });
    await expect(remover.removeBackground('blob:gone')).rejects.toThrow(
      'Cannot read blob:gone: 404',
    );
    expect(startWorker).not.toHaveBeenCalled();
  });
});
