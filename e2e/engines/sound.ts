/*
 * Starts a PulseAudio process of its own and hands it over only once `pactl` gets an answer
 * through the socket, so the caller can use it at once. The caller owns the process and must kill
 * it.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** A PulseAudio server with a null sink on `socket` (its folder is its home): an audio output device appears. */
export async function startSoundServer(socket: string): Promise<ChildProcess> {
  const home = dirname(socket);
  mkdirSync(home, { recursive: true });
  const server = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '-L',
      'module-null-sink sink_name=null',
      '-L',
      'module-always-sink',
    ],
    { env: { ...process.env, HOME: home, XDG_RUNTIME_DIR: home }, stdio: 'ignore' },
  );
  // At most 100 tries, 100 ms apart: about ten seconds plus the time `pactl` takes. After that the
  // process is killed before the throw, so none stays behind.
  for (let i = 0; i < 100; i++) {
    if (spawnSync('pactl', ['info'], { env: { ...process.env, PULSE_SERVER: `unix:${socket}` } }).status === 0) return server;
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('PulseAudio did not start');
}
