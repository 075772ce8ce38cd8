import type { SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';

import { folderOpenCommand, systemFolderOpener } from './folder_opener';

class FakeChild extends EventEmitter {
  unrefed = false;
  unref() {
    this.unrefed = true;
  }
}

function recordingSpawn(outcome: 'spawn' | Error) {
  const calls: { command: string; args: string[]; options: SpawnOptions }[] = [];
  const children: FakeChild[] = [];
  const start = (command: string, args: string[], options: SpawnOptions) => {
    calls.push({ command, args, options });
    const child = new FakeChild();
    children.push(child);
    setImmediate(() => (outcome === 'spawn' ? child.emit('spawn') : child.emit('error', outcome)));
    return child as never;
  };
  return { start, calls, children };
}

describe('the system folder opener', () => {
  it.each<[NodeJS.Platform, string]>([
    ['linux', 'xdg-open'],
    ['freebsd', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'explorer'],
  ])('on %s starts %s', (platform, command) => {
    expect(folderOpenCommand(platform)).toBe(command);
  });

  it('passes the folder as one argument, without a shell, and lets the child go', async () => {
    const spawned = recordingSpawn('spawn');
    const folder = '/home/me/Videos/Clip keep; rm -rf ~';

    await systemFolderOpener('linux', spawned.start)(folder);

    expect(spawned.calls).toEqual([
      { command: 'xdg-open', args: [folder], options: expect.objectContaining({ shell: false }) },
    ]);
    expect(spawned.children[0].unrefed).toBe(true);
  });

  it('fails when the launcher cannot be started', async () => {
    const spawned = recordingSpawn(new Error('spawn xdg-open ENOENT'));

    await expect(systemFolderOpener('linux', spawned.start)('/x')).rejects.toThrow('ENOENT');
  });
});
