// Draws the studio's packaged pictures from vector art: `node scripts/make-pictures.mjs`.
// The outputs under assets/studio/, assets/app/ and public/icons/ are committed; run this
// again after changing the art.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const OUT = join(ASSETS, 'studio');
const APP_OUT = join(ASSETS, 'app');
const WEB_ICONS = join(ASSETS, '..', 'public', 'icons');
const W = 1200;
const H = 800;
const BRAND = '#1C69D4';

// A small fixed-seed generator, so that every run draws the same droplets and bubbles.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// A coupe seen from the side, nose to the right, in a 1000 × 330 box whose wheels stand on y = 328.
const BODY =
  'M30 236 L28 192 C30 172 45 161 70 157 L190 140 C240 110 300 76 380 63 C460 51 560 51 620 63 ' +
  'C680 76 730 110 772 138 L900 160 C945 168 968 186 972 206 L975 236 C962 246 942 249 920 249 ' +
  'L842 249 A92 92 0 0 0 658 249 L342 249 A92 92 0 0 0 158 249 L60 249 C45 249 32 244 30 236 Z';
const GLASS = 'M214 141 C262 111 312 86 388 74 C462 63 552 63 612 74 C662 84 704 110 738 137 Z';

function wheel(cx, cy, { rim = '#aab4c2', tyre = '#07090d' } = {}) {
  const spokes = Array.from({ length: 10 }, (_, i) => {
    const a = (i * Math.PI) / 5;
    return `<line x1="${cx + Math.cos(a) * 18}" y1="${cy + Math.sin(a) * 18}" x2="${cx + Math.cos(a) * 56}" y2="${cy + Math.sin(a) * 56}" stroke="${rim}" stroke-width="7" stroke-linecap="round"/>`;
  }).join('');
  return `<circle cx="${cx}" cy="${cy}" r="80" fill="${tyre}"/>
    <circle cx="${cx}" cy="${cy}" r="61" fill="#1a1f27" stroke="${rim}" stroke-width="4"/>
    ${spokes}
    <circle cx="${cx}" cy="${cy}" r="15" fill="${rim}"/>
    <path d="M${cx - 52} ${cy - 30} A60 60 0 0 1 ${cx + 20} ${cy - 57}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" fill="none"/>`;
}

/** The coupe; `paint` names a gradient id for the body, `glass` one for the windows. */
function coupe({ paint, glass, shoulder = 0.55, lights = true, rim } = {}) {
  return `<g>
    <path d="M158 249 A92 92 0 0 1 342 249 Z M658 249 A92 92 0 0 1 842 249 Z" fill="#05070a"/>
    <path d="${BODY}" fill="url(#${paint})"/>
    <path d="${GLASS}" fill="url(#${glass})"/>
    <path d="M230 138 C280 110 330 90 390 80 L330 138 Z" fill="#ffffff" opacity="0.16"/>
    <path d="M560 70 C610 76 650 92 690 118 L640 118 Z" fill="#ffffff" opacity="0.12"/>
    <path d="M500 66 L505 139" stroke="#05070a" stroke-width="9"/>
    <path d="M72 168 C300 150 640 150 930 178" stroke="#ffffff" stroke-opacity="${shoulder}" stroke-width="3" fill="none"/>
    <path d="M200 205 C420 196 640 196 850 206" stroke="#000000" stroke-opacity="0.35" stroke-width="2" fill="none"/>
    <path d="M540 162 L585 162" stroke="#cfd6df" stroke-opacity="0.7" stroke-width="4" stroke-linecap="round"/>
    ${lights ? '<path d="M930 178 L968 190 L966 204 L925 196 Z" fill="#f4f8ff"/><path d="M34 176 L62 170 L62 186 L32 190 Z" fill="#ff3b3b"/>' : ''}
    ${wheel(250, 249, { rim })}
    ${wheel(750, 249, { rim })}
  </g>`;
}

// Hexagon ceiling lights, the studio's signature, as a row of outlines lit from within.
function hexLights(x0, y0, cols, rows, r, opacity = 1) {
  const cells = [];
  const w = Math.sqrt(3) * r;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const cx = x0 + col * w + (row % 2) * (w / 2);
      const cy = y0 + row * r * 1.5;
      const pts = Array.from({ length: 6 }, (_, i) => {
        const a = Math.PI / 6 + (i * Math.PI) / 3;
        return `${(cx + Math.cos(a) * r).toFixed(1)},${(cy + Math.sin(a) * r * 0.42).toFixed(1)}`;
      }).join(' ');
      cells.push(`<polygon points="${pts}"/>`);
    }
  }
  return `<g fill="none" stroke="#f2f7ff" stroke-width="5" stroke-opacity="${opacity}" stroke-linejoin="round">${cells.join('')}</g>`;
}

const paintGradients = `
  <linearGradient id="paintDark" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3b4a60"/><stop offset="0.35" stop-color="#1b2433"/><stop offset="1" stop-color="#07090e"/>
  </linearGradient>
  <linearGradient id="paintBlue" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#5e9cf0"/><stop offset="0.4" stop-color="${BRAND}"/><stop offset="1" stop-color="#0a2552"/>
  </linearGradient>
  <linearGradient id="paintPearl" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset="0.45" stop-color="#d9dee6"/><stop offset="1" stop-color="#7d8796"/>
  </linearGradient>
  <linearGradient id="glassDark" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#7f93b0"/><stop offset="0.45" stop-color="#1d2738"/><stop offset="1" stop-color="#0a0e15"/>
  </linearGradient>`;

function arrival() {
  return svg(
    W,
    H,
    `<defs>${paintGradients}
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#050a14"/><stop offset="0.55" stop-color="#14243f"/><stop offset="1" stop-color="#2c4a78"/>
      </linearGradient>
      <linearGradient id="bay" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#dfe9f8"/><stop offset="0.6" stop-color="#9fb8dc"/><stop offset="1" stop-color="#5b7bab"/>
      </linearGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#121a27"/><stop offset="1" stop-color="#04060a"/>
      </linearGradient>
      <linearGradient id="beam" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#eaf2ff" stop-opacity="0.75"/><stop offset="1" stop-color="#eaf2ff" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.85"/>
      </linearGradient>
      <filter id="blur8"><feGaussianBlur stdDeviation="8"/></filter>
      <filter id="blur24"><feGaussianBlur stdDeviation="24"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <g fill="#ffffff" opacity="0.5">
      <circle cx="120" cy="70" r="1.6"/><circle cx="300" cy="40" r="1.2"/><circle cx="460" cy="95" r="1.4"/><circle cx="980" cy="55" r="1.3"/><circle cx="1120" cy="120" r="1.1"/>
    </g>
    <!-- raised, so that the car stands clear of the title laid over the lower part -->
    <g transform="translate(0 -120)">
    <!-- the studio: a dark block with one wide, lit bay -->
    <rect x="200" y="150" width="1000" height="420" fill="#0b1019"/>
    <rect x="200" y="150" width="1000" height="14" fill="#1a2333"/>
    <rect x="200" y="200" width="1000" height="6" fill="${BRAND}"/>
    <rect x="200" y="200" width="1000" height="6" fill="${BRAND}" filter="url(#blur8)"/>
    <rect x="470" y="250" width="640" height="320" fill="url(#bay)"/>
    <rect x="470" y="250" width="640" height="320" fill="#ffffff" opacity="0.35" filter="url(#blur24)"/>
    <g transform="translate(0 0)">${hexLights(505, 282, 9, 2, 36)}</g>
    <rect x="470" y="420" width="640" height="150" fill="#3d5680" opacity="0.55"/>
    <rect x="462" y="244" width="8" height="326" fill="#2a3548"/><rect x="1110" y="244" width="8" height="326" fill="#2a3548"/>
    <rect x="240" y="260" width="180" height="120" rx="4" fill="#17263d"/>
    <rect x="248" y="268" width="164" height="104" rx="3" fill="#294a7a" opacity="0.6"/>
    <!-- wet forecourt with the bay's reflection -->
    <rect y="570" width="${W}" height="350" fill="url(#floor)"/>
    <rect x="470" y="572" width="640" height="150" fill="#9fb8dc" opacity="0.22" filter="url(#blur24)"/>
    <g stroke="#6f8fbf" stroke-opacity="0.25" stroke-width="2">
      <line x1="0" y1="640" x2="1200" y2="640"/><line x1="0" y1="700" x2="1200" y2="700"/>
    </g>
    <!-- the car pulling in, headlights on -->
    <g transform="translate(380 392) scale(0.68)">
      <polygon points="968,192 1500,120 1500,300" fill="url(#beam)" filter="url(#blur8)"/>
      ${coupe({ paint: 'paintDark', glass: 'glassDark', shoulder: 0.7 })}
      <circle cx="950" cy="192" r="26" fill="#eaf2ff" opacity="0.6" filter="url(#blur8)"/>
    </g>
    <g transform="translate(380 740) scale(0.68 -0.3)" opacity="0.22" filter="url(#blur8)">
      ${coupe({ paint: 'paintDark', glass: 'glassDark', lights: false })}
    </g>
    </g>
    <rect width="${W}" height="${H}" fill="url(#fade)" opacity="0.25"/>`,
  );
}

function polish() {
  const swirls = Array.from({ length: 26 }, (_, i) => {
    const r = 40 + i * 17;
    return `<circle cx="330" cy="420" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="${0.05 + (i % 3) * 0.03}" stroke-width="1.3" stroke-dasharray="${20 + (i % 5) * 14} ${10 + (i % 4) * 9}"/>`;
  }).join('');
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="panel" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#0d2f66"/><stop offset="0.5" stop-color="#0a1f45"/><stop offset="1" stop-color="#030914"/>
      </linearGradient>
      <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0.9"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="pad" cx="0.4" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#ffb347"/><stop offset="0.7" stop-color="#f07c1a"/><stop offset="1" stop-color="#a84a08"/>
      </radialGradient>
      <linearGradient id="tool" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#4a5568"/><stop offset="1" stop-color="#151a22"/>
      </linearGradient>
      <clipPath id="left"><rect width="600" height="${H}"/></clipPath>
      <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
      <filter id="soft2"><feGaussianBlur stdDeviation="2"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#panel)"/>
    <!-- studio light strips reflected in the curved panel: hazy on the worked-on left, crisp on the right -->
    <g>
      <path d="M-50 210 C300 150 800 140 1260 250" stroke="url(#band)" stroke-width="34" fill="none"/>
      <path d="M-50 330 C320 280 820 280 1260 380" stroke="url(#band)" stroke-width="16" fill="none" opacity="0.8"/>
      <path d="M-50 560 C380 500 860 520 1260 640" stroke="url(#band)" stroke-width="10" fill="none" opacity="0.55"/>
    </g>
    <g clip-path="url(#left)">
      <rect width="600" height="${H}" fill="#0b2250" opacity="0.55" filter="url(#soft)"/>
      <path d="M-50 210 C300 150 800 140 1260 250" stroke="#ffffff" stroke-opacity="0.35" stroke-width="60" fill="none" filter="url(#soft)"/>
      ${swirls}
    </g>
    <line x1="600" y1="0" x2="600" y2="${H}" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2" stroke-dasharray="8 10"/>
    <!-- the polisher resting on the panel -->
    <g transform="translate(780 430) rotate(-14)">
      <ellipse cx="0" cy="80" rx="230" ry="56" fill="#000" opacity="0.45" filter="url(#soft)"/>
      <ellipse cx="0" cy="40" rx="200" ry="58" fill="url(#pad)"/>
      <ellipse cx="0" cy="24" rx="200" ry="58" fill="#ffc26b"/>
      <ellipse cx="0" cy="24" rx="150" ry="42" fill="none" stroke="#c96514" stroke-width="3" opacity="0.6"/>
      <rect x="-70" y="-70" width="140" height="86" rx="20" fill="url(#tool)"/>
      <rect x="-40" y="-230" width="80" height="180" rx="30" fill="url(#tool)"/>
      <rect x="-40" y="-230" width="80" height="24" rx="12" fill="${'#1C69D4'}"/>
      <rect x="40" y="-190" width="230" height="54" rx="27" fill="url(#tool)"/>
      <rect x="200" y="-190" width="70" height="54" rx="27" fill="#0c0f14"/>
      <path d="M-30 -220 L-30 -70" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6" stroke-linecap="round"/>
    </g>
    <rect y="0" width="${W}" height="${H}" fill="#000" opacity="0.08"/>`,
  );
}

function finish() {
  const next = random(7);
  const drops = [];
  for (let i = 0; i < 150; i++) {
    const r = 4 + next() ** 2.2 * 34;
    const x = next() * W;
    const y = next() * H;
    drops.push(`<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">
      <ellipse cx="${(r * 0.15).toFixed(1)}" cy="${(r * 0.3).toFixed(1)}" rx="${(r * 1.05).toFixed(1)}" ry="${r.toFixed(1)}" fill="#000" opacity="0.35"/>
      <circle r="${r.toFixed(1)}" fill="url(#drop)"/>
      <ellipse cx="${(-r * 0.35).toFixed(1)}" cy="${(-r * 0.4).toFixed(1)}" rx="${(r * 0.32).toFixed(1)}" ry="${(r * 0.2).toFixed(1)}" fill="#ffffff" opacity="0.9" transform="rotate(-30 ${(-r * 0.35).toFixed(1)} ${(-r * 0.4).toFixed(1)})"/>
      <path d="M${(r * 0.2).toFixed(1)} ${(r * 0.75).toFixed(1)} A${(r * 0.8).toFixed(1)} ${(r * 0.8).toFixed(1)} 0 0 0 ${(r * 0.78).toFixed(1)} ${(r * 0.1).toFixed(1)}" stroke="#bfe0ff" stroke-opacity="0.65" stroke-width="${Math.max(1, r * 0.12).toFixed(1)}" fill="none"/>
    </g>`);
  }
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="paint" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#1b3a6b"/><stop offset="0.45" stop-color="#0b1a33"/><stop offset="1" stop-color="#02050b"/>
      </linearGradient>
      <radialGradient id="drop" cx="0.4" cy="0.35" r="0.75">
        <stop offset="0" stop-color="#0a1a33" stop-opacity="0.2"/><stop offset="0.7" stop-color="#27508f" stop-opacity="0.55"/><stop offset="1" stop-color="#9cc6ff" stop-opacity="0.8"/>
      </radialGradient>
      <linearGradient id="streak" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="0.5" stop-color="#dce9ff" stop-opacity="0.8"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </linearGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="10"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#paint)"/>
    <path d="M-100 300 C300 230 800 220 1300 320" stroke="url(#streak)" stroke-width="90" fill="none" opacity="0.45" filter="url(#soft)"/>
    <path d="M-100 300 C300 230 800 220 1300 320" stroke="url(#streak)" stroke-width="14" fill="none"/>
    <path d="M-100 610 C360 560 820 570 1300 660" stroke="url(#streak)" stroke-width="6" fill="none" opacity="0.6"/>
    ${drops.join('')}`,
  );
}

function film() {
  return svg(
    W,
    H,
    `<defs>${paintGradients}
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1a222e"/><stop offset="1" stop-color="#07090d"/>
      </linearGradient>
      <linearGradient id="sheet" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="0.4" stop-color="#cfe3ff" stop-opacity="0.18"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.35"/>
      </linearGradient>
      <linearGradient id="curl" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#e8f1ff" stop-opacity="0.9"/><stop offset="0.6" stop-color="#9fb6d6" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0.85"/>
      </linearGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2a3444"/><stop offset="1" stop-color="#0b0e13"/>
      </linearGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="8"/></filter>
      <clipPath id="body"><path d="${BODY}"/></clipPath>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${hexLights(40, 70, 12, 2, 52, 0.85)}
    <rect y="610" width="${W}" height="190" fill="url(#floor)"/>
    <g transform="translate(-260 250) scale(1.45)">
      <ellipse cx="560" cy="330" rx="520" ry="24" fill="#000" opacity="0.6" filter="url(#soft)"/>
      ${coupe({ paint: 'paintPearl', glass: 'glassDark', shoulder: 0.9, rim: '#8e99a8' })}
      <!-- the clear film laid over the front wing and bonnet, its rear edge still lifted -->
      <g clip-path="url(#body)">
        <path d="M688 146 L1000 146 L1000 330 L728 330 C714 262 700 204 688 146 Z" fill="#9cc4ff" opacity="0.28"/>
        <path d="M688 146 L1000 146 L1000 330 L728 330 C714 262 700 204 688 146 Z" fill="url(#sheet)"/>
        <path d="M760 330 L1000 146 L1000 190 L820 330 Z" fill="#ffffff" opacity="0.22"/>
        <path d="M683 146 C695 204 709 262 723 330" stroke="#000000" stroke-opacity="0.25" stroke-width="5" fill="none"/>
        <path d="M688 146 C700 204 714 262 728 330" stroke="#ffffff" stroke-width="3" fill="none"/>
        <g fill="#ffffff" opacity="0.8"><circle cx="820" cy="215" r="3.5"/><circle cx="852" cy="228" r="2.5"/><circle cx="790" cy="238" r="3"/></g>
      </g>
      <path d="M688 146 C650 150 640 186 664 214 C676 190 690 172 704 166 Z" fill="url(#curl)"/>
      <path d="M688 146 C650 150 640 186 664 214" stroke="#ffffff" stroke-width="2" fill="none"/>
      <!-- the squeegee -->
      <g transform="translate(815 150) rotate(-58)">
        <path d="M-48 -16 L48 -16 L40 14 L-40 14 Z" fill="#1C69D4"/>
        <rect x="-44" y="14" width="88" height="7" rx="2" fill="#1a1f29"/>
        <path d="M-40 -10 L40 -10" stroke="#ffffff" stroke-opacity="0.45" stroke-width="3"/>
      </g>
    </g>`,
  );
}

// The coupe's roof and bonnet line, for piling foam on it.
function roofline(x) {
  if (x < 190) return 157 - (x - 70) * 0.14;
  if (x < 380) return 140 - (x - 190) * 0.42;
  if (x < 620) return 60;
  if (x < 772) return 63 + (x - 620) * 0.5;
  return 138 + (x - 772) * 0.2;
}

function wash() {
  const next = random(21);
  const foam = [];
  while (foam.length < 150) {
    const x = 70 + next() * 890;
    const r = 9 + next() * 22;
    const top = roofline(x);
    const y = top - r * 0.3 + next() ** 2 * (232 - top);
    const nearWheel = [250, 750].some((cx) => Math.hypot(x - cx, y - 249) < 92 + r * 0.6);
    if (nearWheel || y + r > 246) continue;
    foam.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="url(#bubble)"/>`);
  }
  const drips = Array.from({ length: 16 }, (_, i) => {
    const x = 360 + i * 17 + (i % 3) * 5;
    const len = 12 + ((i * 37) % 24);
    return `<path d="M${x} 214 L${x} ${214 + len}" stroke="#ffffff" stroke-opacity="0.75" stroke-width="${6 + (i % 3) * 2}" stroke-linecap="round"/>`;
  }).join('');
  const spray = Array.from({ length: 18 }, (_, i) => {
    const a = -0.35 + i * 0.04;
    return `<line x1="209" y1="177" x2="${209 + Math.cos(a) * 470}" y2="${177 + Math.sin(a) * 470 + 150}" stroke="#dff1ff" stroke-opacity="${0.12 + (i % 4) * 0.05}" stroke-width="${2 + (i % 3)}"/>`;
  }).join('');
  return svg(
    W,
    H,
    `<defs>${paintGradients}
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0e2f63"/><stop offset="1" stop-color="#061630"/>
      </linearGradient>
      <radialGradient id="bubble" cx="0.38" cy="0.32" r="0.75">
        <stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#eef5ff"/><stop offset="1" stop-color="#b9cde8"/>
      </radialGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1d3558"/><stop offset="1" stop-color="#071122"/>
      </linearGradient>
      <pattern id="tiles" width="80" height="80" patternUnits="userSpaceOnUse">
        <rect width="80" height="80" fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"/>
      </pattern>
      <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#wall)"/>
    <rect width="${W}" height="600" fill="url(#tiles)"/>
    <rect x="0" y="40" width="${W}" height="10" fill="#cfe2ff" opacity="0.7" filter="url(#soft)"/>
    <rect y="600" width="${W}" height="200" fill="url(#floor)"/>
    <g transform="translate(150 290) scale(1)">
      <ellipse cx="500" cy="330" rx="520" ry="22" fill="#000" opacity="0.5" filter="url(#soft)"/>
      ${coupe({ paint: 'paintBlue', glass: 'glassDark', shoulder: 0.8 })}
      ${drips}${foam.join('')}
    </g>
    <g>${spray}</g>
    <g transform="translate(70 120) rotate(18)">
      <rect x="0" y="0" width="150" height="22" rx="8" fill="#c9d2dd"/>
      <rect x="-70" y="-8" width="80" height="38" rx="10" fill="#1C69D4"/>
    </g>
    <rect x="150" y="640" width="1000" height="40" fill="#ffffff" opacity="0.1" filter="url(#soft)"/>`,
  );
}

// The mark: a rounded shield with a stylised K, in the 256 × 210 box of the logo files.
const SHIELD = 'M128 6 L238 36 C238 120 198 178 128 204 C58 178 18 120 18 36 Z';
const RING = 'M128 22 L222 47 C220 117 186 165 128 188 C70 165 36 117 34 47 Z';
const LETTER = 'M92 58 L118 58 L118 103 L154 58 L186 58 L144 108 L188 162 L155 162 L118 116 L118 162 L92 162 Z';
const LEG = 'M160 128 L188 162 L155 162 L136 138 Z';
// The shield's box within the logo's: its centre and its half-diagonal, for fitting it into a circle.
const SHIELD_CENTRE = { x: 128, y: 105 };
const SHIELD_HALF_DIAGONAL = Math.hypot(220, 198) / 2;

function shield({ face, cut, ring = BRAND, leg = BRAND }) {
  return `<path d="${SHIELD}" fill="${face}"/>
     <path d="${RING}" fill="none" stroke="${ring}" stroke-width="7"/>
     <path d="${LETTER}" fill="${cut}"/>
     <path d="${LEG}" fill="${leg}"/>`;
}

/** The shield centred on (x, y), its corners on a circle of `radius`. */
function placedShield(x, y, radius, colours) {
  const scale = radius / SHIELD_HALF_DIAGONAL;
  const dx = x - SHIELD_CENTRE.x * scale;
  const dy = y - SHIELD_CENTRE.y * scale;
  return `<g transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale.toFixed(4)})">${shield(colours)}</g>`;
}

// White on the dark pictures, ink on white screens.
function logo(ink) {
  return svg(256, 210, shield(ink ? { face: '#141A21', cut: '#ffffff' } : { face: '#ffffff', cut: NIGHT }));
}

// The studio's night blue, behind the mark on the icon and the splash as at the top of the
// home tab; app.config.ts reads it and the splash's size from the same file.
const art = JSON.parse(readFileSync(join(APP_OUT, 'art.json'), 'utf8'));
const NIGHT = art.background;
const ICON = 1024;
const WHITE_MARK = { face: '#ffffff', cut: NIGHT };

// The store icon: full bleed (the stores round its corners), the mark on a glow of the brand blue.
function appIcon(size = ICON, corner = 0, markRadius = 0.4) {
  const c = size / 2;
  return svg(
    size,
    size,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.56" r="0.55">
      <stop offset="0" stop-color="${BRAND}" stop-opacity="0.55"/><stop offset="1" stop-color="${BRAND}" stop-opacity="0"/>
    </radialGradient></defs>
    <rect width="${size}" height="${size}" rx="${corner}" fill="${NIGHT}"/>
    <rect width="${size}" height="${size}" rx="${corner}" fill="url(#glow)"/>
    ${placedShield(c, c, size * markRadius, WHITE_MARK)}`,
  );
}

// Android's adaptive layers are 108 dp, of which a launcher may show only the middle
// circle of 66 dp: the mark's corners stay inside it.
const ADAPTIVE_SAFE_RADIUS = (ICON * 33) / 108;

function adaptiveForeground() {
  return svg(ICON, ICON, placedShield(ICON / 2, ICON / 2, ADAPTIVE_SAFE_RADIUS * 0.92, WHITE_MARK));
}

// Themed icons take only the layer's alpha: the shield with its ring and letter cut out.
function adaptiveMonochrome() {
  const holes = { face: '#ffffff', cut: '#000000', ring: '#000000', leg: '#000000' };
  return svg(
    ICON,
    ICON,
    `<defs><mask id="mark">${placedShield(ICON / 2, ICON / 2, ADAPTIVE_SAFE_RADIUS * 0.92, holes)}</mask></defs>
    <rect width="${ICON}" height="${ICON}" fill="#ffffff" mask="url(#mark)"/>`,
  );
}

// Android 12 and later draw the splash image in the middle of a 288 dp box and show only a
// circle of 192 dp of it: the mark's corners stay 88 dp from the centre. iOS draws the image
// alone, `splashImageWidth` wide.
const SPLASH_MARK_RADIUS_DP = 88;

function splashLogo() {
  return svg(
    ICON,
    ICON,
    placedShield(ICON / 2, ICON / 2, (ICON * SPLASH_MARK_RADIUS_DP) / art.splashImageWidth, WHITE_MARK),
  );
}

// The web app's maskable icon: a launcher may cut it to a circle of 40 % of its size around
// the centre, so the mark keeps inside a smaller one.
const MASKABLE_MARK_RADIUS = 0.34;

const large = { arrival, polish, finish, film, wash };

async function write(file, image) {
  await image.toFile(file);
  console.log(`${file}: ${statSync(file).size} bytes`);
}

const png = (text, options) => sharp(Buffer.from(text), options).png({ compressionLevel: 9 });

mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(large)) {
  await write(
    join(OUT, `${name}-large.webp`),
    sharp(Buffer.from(draw())).resize(W, H).webp({ quality: 80, effort: 6 }),
  );
}
for (const [name, ink] of [
  ['logo', false],
  ['logo-ink', true],
]) {
  await write(join(OUT, `${name}.png`), png(logo(ink), { density: 72 }));
}

// The app's own pictures: the store icon, Android's adaptive layers, the splash mark and the favicon.
mkdirSync(APP_OUT, { recursive: true });
// The App Store refuses an icon with an alpha channel, even a fully opaque one.
await write(join(APP_OUT, 'icon.png'), sharp(Buffer.from(appIcon())).removeAlpha().png({ compressionLevel: 9 }));
await write(join(APP_OUT, 'adaptive-foreground.png'), png(adaptiveForeground()));
await write(join(APP_OUT, 'adaptive-monochrome.png'), png(adaptiveMonochrome()));
await write(join(APP_OUT, 'splash-logo.png'), png(splashLogo()));
// A browser tab shows it at 16 to 48 pixels, on light and dark tab bars alike.
await write(join(APP_OUT, 'favicon.png'), png(appIcon(256, 56)));
// The web app manifest's icons (public/ is published as it is beside the page).
mkdirSync(WEB_ICONS, { recursive: true });
for (const size of [192, 512]) {
  await write(join(WEB_ICONS, `icon-${size}.png`), png(appIcon(size, (size * 56) / 256)));
}
await write(join(WEB_ICONS, 'maskable-512.png'), png(appIcon(512, 0, MASKABLE_MARK_RADIUS)));

// `--preview <folder>`: how a phone shows them, to look at after changing the art.
const previewAt = process.argv.indexOf('--preview');
if (previewAt !== -1) {
  const folder = process.argv[previewAt + 1] ?? 'preview';
  mkdirSync(folder, { recursive: true });
  await writePreviews(folder);
}

async function writePreviews(folder) {
  const layer = (name) => `data:image/png;base64,${readFileSync(join(APP_OUT, name)).toString('base64')}`;
  // A launcher's round and squircle masks over the 108 dp layers, at 4 px a dp.
  const size = 432;
  const masks = {
    round: `<circle cx="${size / 2}" cy="${size / 2}" r="${(size * 33) / 108}"/>`,
    squircle: `<rect x="${(size * 21) / 108}" y="${(size * 21) / 108}" width="${(size * 66) / 108}" height="${(size * 66) / 108}" rx="${(size * 20) / 108}"/>`,
  };
  for (const [name, mask] of Object.entries(masks)) {
    await write(
      join(folder, `adaptive-${name}.png`),
      png(
        svg(
          size,
          size,
          `<defs><clipPath id="m">${mask}</clipPath></defs><rect width="${size}" height="${size}" fill="#e8eaed"/>
          <g clip-path="url(#m)"><rect width="${size}" height="${size}" fill="${art.background}"/>
          <image href="${layer('adaptive-foreground.png')}" width="${size}" height="${size}"/></g>`,
        ),
      ),
    );
  }
  // A themed icon: the launcher tints the monochrome layer's alpha on a pale background.
  await write(
    join(folder, 'adaptive-themed.png'),
    png(
      svg(
        size,
        size,
        `<defs><clipPath id="m">${masks.round}</clipPath><mask id="a"><image href="${layer('adaptive-monochrome.png')}" width="${size}" height="${size}"/></mask></defs>
        <rect width="${size}" height="${size}" fill="#e8eaed"/>
        <g clip-path="url(#m)"><rect width="${size}" height="${size}" fill="#d3e3fd"/><rect width="${size}" height="${size}" fill="#0b57d0" mask="url(#a)"/></g>`,
      ),
    ),
  );
  // The splash on a 412 × 915 dp phone: the background colour with the mark's box in the middle.
  const [w, h, box] = [412, 915, art.splashImageWidth];
  await write(
    join(folder, 'splash-412x915.png'),
    png(
      svg(
        w,
        h,
        `<rect width="${w}" height="${h}" fill="${art.background}"/>
        <image href="${layer('splash-logo.png')}" x="${(w - box) / 2}" y="${(h - box) / 2}" width="${box}" height="${box}"/>`,
      ),
    ),
  );
}
