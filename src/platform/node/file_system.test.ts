import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { describeFileSystemContract } from '../../testing/file_system_contract';
import { NodeFileSystem } from './file_system';

describeFileSystemContract('the Node file system', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'node-fs-'));
  return {
    files: new NodeFileSystem(dir),
    documentsDirectory: dir,
    directory: dir,
    another: () => new NodeFileSystem(dir),
    plant: (file, bytes) => fs.writeFileSync(file, bytes),
    contentOf: (file) => (fs.existsSync(file) ? new Uint8Array(fs.readFileSync(file)) : null),
    namesIn: (directory) => fs.readdirSync(directory).sort(),
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
});
