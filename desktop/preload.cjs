// Exposes the small desktop bridge the app's platform layer expects (window.torvanesDesktop).
const { contextBridge, ipcRenderer } = require('electron');

const dataListeners = new Set();
ipcRenderer.on('redis:data', (_e, id, data) => dataListeners.forEach((cb) => cb(id, data)));

contextBridge.exposeInMainWorld('torvanesDesktop', {
  setWindowLimits() {
    // The limits are fixed by the main process when the window is made.
  },
  redisConnect: (host, port) => ipcRenderer.invoke('redis:connect', host, port),
  redisWrite: (id, data) => ipcRenderer.send('redis:write', id, data),
  redisClose: (id) => ipcRenderer.send('redis:close', id),
  onRedisData: (cb) => dataListeners.add(cb),
  httpGetWithBody: (url, headers, body) => ipcRenderer.invoke('http:getWithBody', url, headers, body),
  saveFile: (name, data) => ipcRenderer.invoke('file:save', name, data),
  deviceDetails: () => ipcRenderer.invoke('device:details'),
});
