/**
 * The script of the organiser pages, served as a file (the pages' policy runs no inline
 * script): the short code checked as it is typed, a question before a removal, and the
 * preview of the map image and the course's points on the service's map tiles, with a
 * runner's route where the page gives one.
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

  // The course's points on a local flat projection (metres east and north of their middle) over
  // the service's map tiles, with the map image on the corners the app puts it on, and a
  // runner's route with a dashed line from each missed checkpoint to where the runner came
  // nearest it. Each image that arrives redraws the whole picture in order.
  function drawPreview(canvas, { overlay, points, route = [], approaches = [] }) {
    const context = canvas.getContext('2d');
    const middle = {
      lat: points.reduce((sum, p) => sum + p.latitude, 0) / points.length,
      lng: points.reduce((sum, p) => sum + p.longitude, 0) / points.length,
    };
    const perLat = 111195;
    const perLng = perLat * Math.cos((middle.lat * Math.PI) / 180);
    const toMetres = (lat, lng) => ({ x: (lng - middle.lng) * perLng, y: (lat - middle.lat) * perLat });
    const placed = points.map((p) => ({ ...p, ...toMetres(p.latitude, p.longitude) }));
    const track = route.map(([lat, lng]) => toMetres(lat, lng));
    let reach = 100;
    for (const p of [...placed, ...track]) reach = Math.max(reach, Math.abs(p.x), Math.abs(p.y));
    if (overlay) {
      const { nw, sw, se } = overlay.corners;
      const ne = { latitude: nw.latitude + se.latitude - sw.latitude, longitude: nw.longitude + se.longitude - sw.longitude };
      for (const corner of [nw, sw, se, ne]) {
        const { x, y } = toMetres(corner.latitude, corner.longitude);
        reach = Math.max(reach, Math.abs(x), Math.abs(y));
      }
    }
    const scale = (Math.min(canvas.width, canvas.height) / 2 - 20) / reach;
    const toCanvas = ({ x, y }) => ({ x: canvas.width / 2 + x * scale, y: canvas.height / 2 - y * scale });
    const toLatLng = (cx, cy) => ({
      lat: middle.lat + (canvas.height / 2 - cy) / scale / perLat,
      lng: middle.lng + (cx - canvas.width / 2) / scale / perLng,
    });
    const tiles = tilesAround(toLatLng(0, 0), toLatLng(canvas.width, canvas.height), scale * perLng);
    let image;
    const redraw = () => {
      context.fillStyle = '#f4f1e8';
      context.fillRect(0, 0, canvas.width, canvas.height);
      for (const tile of tiles) {
        if (!tile.image.complete || tile.image.naturalWidth === 0) continue;
        const from = toCanvas(toMetres(tile.north, tile.west));
        const to = toCanvas(toMetres(tile.south, tile.east));
        context.drawImage(tile.image, from.x, from.y, to.x - from.x, to.y - from.y);
      }
      if (image && image.complete && image.naturalWidth > 0) {
        // The app's own corners (top-left, bottom-left, bottom-right) place the image.
        const at = (corner) => toCanvas(toMetres(corner.latitude, corner.longitude));
        const [nw, sw, se] = [overlay.corners.nw, overlay.corners.sw, overlay.corners.se].map(at);
        const width = image.naturalWidth;
        const height = image.naturalHeight;
        context.save();
        context.setTransform(
          (se.x - sw.x) / width,
          (se.y - sw.y) / width,
          (sw.x - nw.x) / height,
          (sw.y - nw.y) / height,
          nw.x,
          nw.y,
        );
        context.globalAlpha = 0.7;
        context.drawImage(image, 0, 0, width, height);
        context.restore();
      }
      drawRoute();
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
    function drawRoute() {
      context.lineWidth = 3;
      context.strokeStyle = '#1565c0';
      context.beginPath();
      track.forEach((p, index) => {
        const at = toCanvas(p);
        if (index === 0) context.moveTo(at.x, at.y);
        else context.lineTo(at.x, at.y);
      });
      context.stroke();
      context.save();
      context.lineWidth = 2;
      context.setLineDash([6, 4]);
      context.font = '13px sans-serif';
      context.fillStyle = '#1565c0';
      for (const { from, to, label } of approaches) {
        const a = toCanvas(toMetres(from.latitude, from.longitude));
        const b = toCanvas(toMetres(to.latitude, to.longitude));
        context.beginPath();
        context.moveTo(a.x, a.y);
        context.lineTo(b.x, b.y);
        context.stroke();
        context.fillText(label, (a.x + b.x) / 2 + 6, (a.y + b.y) / 2 + 4);
      }
      context.restore();
    }
    for (const tile of tiles) tile.image.onload = redraw;
    if (overlay) {
      image = new Image();
      image.onload = redraw;
      image.src = overlay.filename;
    }
    redraw();
  }

  // The service's map tiles that cover the box from north-west to south-east, at the zoom whose
  // tiles are nearest 256 pixels wide for a canvas of pixelsPerDegree.
  function tilesAround(northWest, southEast, pixelsPerDegree) {
    const zoom = Math.max(1, Math.min(18, Math.round(Math.log2((pixelsPerDegree * 360) / 256))));
    const n = 2 ** zoom;
    const column = (lng) => Math.floor(((lng + 180) / 360) * n);
    const row = (lat) => {
      const radians = (lat * Math.PI) / 180;
      return Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * n);
    };
    const latitude = (y) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
    const tiles = [];
    for (let x = column(northWest.lng); x <= column(southEast.lng); x++) {
      for (let y = row(northWest.lat); y <= row(southEast.lat); y++) {
        const image = new Image();
        image.src = '/outdoors/' + zoom + '/' + x + '/' + y + '.png';
        tiles.push({ image, west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: latitude(y), south: latitude(y + 1) });
      }
    }
    return tiles;
  }
})();
`;
