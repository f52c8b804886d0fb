/**
 * The script of the organiser pages, served as a file (the pages' policy runs no inline
 * script): the short code checked as it is typed, a question before a removal, and the
 * preview of the map image over the course's points.
 */
export const ORGANISER_SCRIPT = String.raw`'use strict';
(() => {
  const code = document.querySelector('input[data-check-course]');
  const says = document.getElementById('short-code-check');
  if (code && says) {
    let timer;
    code.addEventListener('input', () => {
      clearTimeout(timer);
      timer = setTimeout(async () => {
        const query = new URLSearchParams({ code: code.value, course: code.dataset.checkCourse });
        try {
          const reply = await fetch('/organiser/shortcode?' + query, { credentials: 'same-origin' });
          const answer = await reply.json();
          says.textContent = answer.message;
          says.className = answer.free ? 'check notice' : 'check error';
        } catch {
          says.textContent = '';
        }
      }, 250);
    });
  }

  for (const button of document.querySelectorAll('button[data-confirm]')) {
    button.addEventListener('click', (event) => {
      if (!window.confirm(button.dataset.confirm)) event.preventDefault();
    });
  }

  const canvas = document.querySelector('canvas[data-preview]');
  if (canvas) drawPreview(canvas, JSON.parse(canvas.dataset.preview));

  // The course's points on a local flat projection (metres east and north of their middle),
  // with the map image laid under them as the app lays it: centre, half height, rotation, aspect.
  function drawPreview(canvas, { overlay, points }) {
    const context = canvas.getContext('2d');
    const middle = {
      lat: points.reduce((sum, p) => sum + p.latitude, 0) / points.length,
      lng: points.reduce((sum, p) => sum + p.longitude, 0) / points.length,
    };
    const perLat = 111195;
    const perLng = perLat * Math.cos((middle.lat * Math.PI) / 180);
    const toMetres = (lat, lng) => ({ x: (lng - middle.lng) * perLng, y: (lat - middle.lat) * perLat });
    const placed = points.map((p) => ({ ...p, ...toMetres(p.latitude, p.longitude) }));
    let reach = Math.max(100, ...placed.map((p) => Math.max(Math.abs(p.x), Math.abs(p.y))));
    if (overlay) reach = Math.max(reach, overlay.halfHeightM * Math.max(1, overlay.aspect) * 1.5);
    const scale = (Math.min(canvas.width, canvas.height) / 2 - 20) / reach;
    const toCanvas = ({ x, y }) => ({ x: canvas.width / 2 + x * scale, y: canvas.height / 2 - y * scale });
    const drawPoints = () => {
      context.lineWidth = 2;
      context.strokeStyle = '#a0148c';
      context.beginPath();
      placed.forEach((p, index) => {
        const at = toCanvas(p);
        if (index === 0) context.moveTo(at.x, at.y);
        else context.lineTo(at.x, at.y);
      });
      context.stroke();
      context.font = '14px sans-serif';
      context.fillStyle = '#a0148c';
      for (const p of placed) {
        const at = toCanvas(p);
        context.beginPath();
        context.arc(at.x, at.y, p.kind === 'checkpoint' ? 7 : 10, 0, 2 * Math.PI);
        context.stroke();
        if (p.label) context.fillText(p.label, at.x + 9, at.y - 9);
      }
    };
    context.fillStyle = '#f4f1e8';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (!overlay) return drawPoints();
    const image = new Image();
    image.onload = () => {
      const centre = toCanvas(toMetres(overlay.latitude, overlay.longitude));
      const height = 2 * overlay.halfHeightM * scale;
      const width = height * (overlay.aspect || image.width / image.height);
      context.save();
      context.translate(centre.x, centre.y);
      context.rotate((overlay.rotation * Math.PI) / 180);
      context.globalAlpha = 0.7;
      context.drawImage(image, -width / 2, -height / 2, width, height);
      context.restore();
      drawPoints();
    };
    image.onerror = drawPoints;
    image.src = overlay.filename;
  }
})();
`;
