// Electron main process of the desktop build. Serves the built app, bridges Redis TCP, the one GET
// with a body and file saving to the page through the preload script.
const { app, BrowserWindow, ipcMain, dialog } = require('electron');
const path = require('node:path');
const net = require('node:net');
const fs = require('node:fs/promises');
const os = require('node:os');
const { execFile } = require('node:child_process');
const { windowOptions } = require('./dist/windowOptions.cjs');
const { getWithBody } = require('./dist/getWithBody.cjs');

const sockets = new Map();
let nextId = 1;

function createWindow() {
  const win = new BrowserWindow(windowOptions(path.join(__dirname, 'preload.cjs')));
  win.loadFile(path.join(__dirname, 'app', 'index.html'));
  return win;
}

ipcMain.handle('redis:connect', (event, host, port) => {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const s = net.createConnection({ host, port }, () => resolve(id));
    s.on('data', (d) => event.sender.send('redis:data', id, new Uint8Array(d)));
    s.on('close', () => {
      sockets.delete(id);
      event.sender.send('redis:data', id, null);
    });
    s.on('error', (e) => reject(e));
    sockets.set(id, s);
  });
});
ipcMain.on('redis:write', (_e, id, data) => sockets.get(id)?.write(Buffer.from(data)));
ipcMain.on('redis:close', (_e, id) => sockets.get(id)?.destroy());

ipcMain.handle('http:getWithBody', (_e, url, headers, body) => getWithBody(url, headers, body));

ipcMain.handle('file:save', async (_e, name, data) => {
  const { canceled, filePath } = await dialog.showSaveDialog({ defaultPath: path.join(app.getPath('downloads'), path.basename(name)) });
  if (canceled || !filePath) return null;
  await fs.writeFile(filePath, Buffer.from(data), { flag: 'wx' }).catch(async (err) => {
    if (err.code !== 'EEXIST') throw err;
    await fs.writeFile(filePath, Buffer.from(data)); // the user confirmed the overwrite in the dialog
  });
  return filePath;
});

// Device name and id sent with the login: Windows the computer name for both, Linux the release
// NAME and the machine id, macOS the computer name and the system GUID.
ipcMain.handle('device:details', async () => {
  const platform = process.platform;
  if (platform === 'win32') return { name: os.hostname(), id: os.hostname(), os: 'windows' };
  if (platform === 'linux') {
    const release = await fs.readFile('/etc/os-release', 'utf8').catch(() => '');
    const m = /^NAME="?([^"\n]*)"?$/m.exec(release);
    const id = (await fs.readFile('/etc/machine-id', 'utf8').catch(() => '')).trim();
    return { name: m ? m[1] : 'Linux', id, os: 'linux' };
  }
  if (platform === 'darwin') {
    const out = await new Promise((resolve) =>
      execFile('/usr/sbin/ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice'], (err, stdout) => resolve(err ? '' : stdout)),
    );
    const m = /"IOPlatformUUID" = "([^"]+)"/.exec(out);
    return { name: os.hostname(), id: m ? m[1] : '', os: 'macos' };
  }
  throw new Error(`unsupported platform ${platform}`);
});

app.whenReady().then(createWindow);
app.on('window-all-closed', () => app.quit());
