/* global window, document */
// Temporary test page: reports whether the bridge is there and, unless asked not to, that it is ready.
const bridge = window.dadovoVodev;
document.getElementById('status').textContent = bridge ? 'bridge' : 'no-bridge';
const params = new URLSearchParams(window.location.search);
if (params.has('frame')) {
  const frame = document.createElement('iframe');
  frame.src = '/frame.html';
  frame.id = 'child';
  document.body.append(frame);
}
const silent = params.has('noready') || new URL(import.meta.url).searchParams.has('noready');
if (bridge && !silent) bridge.notifyRendererReady();
