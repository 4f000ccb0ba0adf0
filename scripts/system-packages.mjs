// Debian packages the browser tests need: Chromium, CJK fonts, and a speech engine.
// Installed only when running as root and when something is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const packages = [
  { name: 'chromium', present: () => onPath('chromium') },
  { name: 'fonts-noto-cjk', present: () => existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc') },
  { name: 'speech-dispatcher', present: () => onPath('speech-dispatcher') },
  { name: 'espeak-ng', present: () => onPath('espeak-ng') },
  // Reads back the recorder's WAV files in the tests.
  { name: 'sox', present: () => onPath('soxi') },
  // Only a recommendation of speech-dispatcher, yet without it there are no voices.
  { name: 'speech-dispatcher-espeak-ng', present: () => existsSync('/usr/lib/speech-dispatcher-modules/sd_espeak-ng') },
];

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function ensureSystemPackages() {
  const missing = packages.filter((p) => !p.present()).map((p) => p.name);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.warn(`缺少系统软件包：${missing.join(' ')}（请以 root 身份安装，或用 apt-get install 手动安装）`);
    return;
  }
  console.log(`正在安装系统软件包：${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env });
  if (result.status !== 0) console.warn('系统软件包安装失败，端到端测试可能无法运行');
}
