// Flat icons for the server's pictures, each drawn in a 200 × 200 box.
// They take the colours they need, so one icon can appear on different grounds.

export interface Palette {
  main: string
  dark: string
  light: string
  warm: string
}

export const ACCENT: Palette = { main: '#00D2A7', dark: '#00AE8B', light: '#E3FAF4', warm: '#FFB547' }
export const CORAL: Palette = { main: '#FF7A7A', dark: '#E25A5A', light: '#FFECEC', warm: '#FFB547' }
export const SKY: Palette = { main: '#5B9DF5', dark: '#3F7FD8', light: '#E8F1FE', warm: '#FFB547' }
export const SUN: Palette = { main: '#FFB547', dark: '#E89A22', light: '#FFF4E0', warm: '#FF7A7A' }
export const VIOLET: Palette = { main: '#8C7AE6', dark: '#6E5CCB', light: '#EFECFC', warm: '#FFB547' }

type Icon = (p: Palette) => string

export const icons: Record<string, Icon> = {
  heart: (p) => `
    <path d="M100 172 C42 128 20 98 20 66 C20 40 40 22 64 22 C81 22 93 31 100 45 C107 31 119 22 136 22 C160 22 180 40 180 66 C180 98 158 128 100 172 Z" fill="${p.main}"/>
    <path d="M44 92 H76 L88 70 L104 116 L118 86 H156" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  drop: (p) => `
    <path d="M100 18 C100 18 40 94 40 130 C40 164 67 186 100 186 C133 186 160 164 160 130 C160 94 100 18 100 18 Z" fill="${p.main}"/>
    <path d="M72 132 C72 150 84 162 100 164" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  breakfast: (p) => `
    <circle cx="100" cy="108" r="82" fill="${p.light}"/>
    <circle cx="100" cy="108" r="64" fill="#fff" stroke="${p.main}" stroke-width="6"/>
    <path d="M66 96 C60 70 92 62 104 78 C120 66 142 82 132 104 C146 122 122 142 104 130 C88 146 58 132 66 112 Z" fill="#fff" stroke="#E9EDF2" stroke-width="4"/>
    <circle cx="100" cy="104" r="17" fill="${p.warm}"/>
    <rect x="138" y="34" width="30" height="40" rx="10" fill="${p.main}"/>
    <rect x="144" y="26" width="18" height="12" rx="4" fill="${p.dark}"/>`,
  clipboard: (p) => `
    <rect x="42" y="30" width="116" height="152" rx="18" fill="${p.main}"/>
    <rect x="54" y="44" width="92" height="126" rx="10" fill="#fff"/>
    <rect x="76" y="20" width="48" height="26" rx="10" fill="${p.dark}"/>
    <rect x="68" y="70" width="64" height="9" rx="4.5" fill="${p.light}"/>
    <rect x="68" y="92" width="48" height="9" rx="4.5" fill="${p.light}"/>
    <path d="M72 130 L90 148 L130 110" fill="none" stroke="${p.main}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  doctor: (p) => `
    <circle cx="100" cy="64" r="36" fill="#FFD9B8"/>
    <path d="M64 56 C64 30 136 30 136 56 C128 44 72 44 64 56 Z" fill="#3A4A5C"/>
    <path d="M36 182 C36 134 62 112 100 112 C138 112 164 134 164 182 Z" fill="#fff" stroke="${p.main}" stroke-width="6"/>
    <path d="M100 112 L100 182" stroke="${p.light}" stroke-width="6"/>
    <path d="M78 118 C70 146 78 158 92 158" fill="none" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="94" cy="158" r="8" fill="${p.dark}"/>
    <rect x="120" y="132" width="26" height="26" rx="6" fill="${p.main}"/>
    <path d="M133 137 V153 M125 145 H141" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  moon: (p) => `
    <path d="M124 26 A78 78 0 1 0 176 136 A62 62 0 1 1 124 26 Z" fill="${p.main}"/>
    <path d="M150 40 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 Z" fill="${p.warm}"/>
    <circle cx="172" cy="92" r="6" fill="${p.warm}"/>
    <circle cx="46" cy="48" r="5" fill="${p.warm}"/>`,
  syringe: (p) => `
    <g transform="rotate(-45 100 100)">
      <rect x="76" y="46" width="48" height="96" rx="10" fill="#fff" stroke="${p.main}" stroke-width="7"/>
      <rect x="80" y="96" width="40" height="42" rx="6" fill="${p.light}"/>
      <rect x="92" y="16" width="16" height="34" rx="4" fill="${p.dark}"/>
      <rect x="72" y="12" width="56" height="12" rx="6" fill="${p.dark}"/>
      <rect x="96" y="142" width="8" height="44" rx="4" fill="#A5B1C2"/>
      <path d="M90 66 H110 M90 82 H104" stroke="${p.main}" stroke-width="5" stroke-linecap="round"/>
    </g>`,
  thermometer: (p) => `
    <rect x="82" y="20" width="36" height="124" rx="18" fill="#fff" stroke="${p.main}" stroke-width="7"/>
    <circle cx="100" cy="150" r="32" fill="${p.warm === '#FFB547' ? '#FF7A7A' : p.warm}"/>
    <rect x="93" y="70" width="14" height="80" rx="7" fill="${p.warm === '#FFB547' ? '#FF7A7A' : p.warm}"/>
    <path d="M126 44 H140 M126 68 H140 M126 92 H140" stroke="${p.main}" stroke-width="6" stroke-linecap="round"/>`,
  child: (p) => `
    <circle cx="100" cy="108" r="72" fill="#FFE2C6"/>
    <path d="M70 46 C80 26 118 22 128 44 C116 38 106 40 100 50 C94 40 82 40 70 46 Z" fill="#3A4A5C"/>
    <circle cx="76" cy="104" r="9" fill="#3A4A5C"/>
    <circle cx="124" cy="104" r="9" fill="#3A4A5C"/>
    <circle cx="62" cy="130" r="11" fill="${p.warm === '#FFB547' ? '#FFB3A7' : p.light}"/>
    <circle cx="138" cy="130" r="11" fill="${p.warm === '#FFB547' ? '#FFB3A7' : p.light}"/>
    <path d="M84 138 C92 150 108 150 116 138" fill="none" stroke="#3A4A5C" stroke-width="7" stroke-linecap="round"/>
    <rect x="128" y="20" width="50" height="34" rx="17" fill="${p.main}"/>
    <path d="M142 37 H164" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  flower: (p) => `
    <path d="M100 112 C100 140 96 160 88 186" fill="none" stroke="${p.dark}" stroke-width="8" stroke-linecap="round"/>
    <path d="M94 158 C70 150 58 132 60 118 C80 122 94 136 94 158 Z" fill="${p.main}"/>
    ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="100" cy="58" rx="22" ry="34" fill="${p.warm}" transform="rotate(${a} 100 86)"/>`).join('')}
    <circle cx="100" cy="86" r="20" fill="${p.main}"/>
    <circle cx="160" cy="40" r="5" fill="${p.main}"/><circle cx="172" cy="62" r="4" fill="${p.main}"/><circle cx="40" cy="52" r="5" fill="${p.main}"/>`,
  neck: (p) => `
    <circle cx="100" cy="58" r="32" fill="#FFD9B8"/>
    <rect x="88" y="84" width="24" height="30" rx="8" fill="#FFD9B8"/>
    <path d="M40 186 C40 136 66 110 100 110 C134 110 160 136 160 186 Z" fill="${p.main}"/>
    <path d="M48 46 A56 56 0 0 1 60 18" fill="none" stroke="${p.warm}" stroke-width="7" stroke-linecap="round"/>
    <path d="M152 46 A56 56 0 0 0 140 18" fill="none" stroke="${p.warm}" stroke-width="7" stroke-linecap="round"/>
    <path d="M52 16 L60 18 L58 26 M148 16 L140 18 L142 26" fill="none" stroke="${p.warm}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  scale: (p) => `
    <rect x="28" y="52" width="144" height="132" rx="30" fill="${p.main}"/>
    <rect x="44" y="68" width="112" height="60" rx="16" fill="#fff"/>
    <path d="M62 116 A38 38 0 0 1 138 116" fill="none" stroke="${p.light}" stroke-width="10"/>
    <path d="M100 116 L120 90" stroke="${p.warm}" stroke-width="7" stroke-linecap="round"/>
    <circle cx="100" cy="116" r="7" fill="${p.dark}"/>
    <rect x="56" y="146" width="34" height="22" rx="8" fill="${p.dark}"/>
    <rect x="110" y="146" width="34" height="22" rx="8" fill="${p.dark}"/>`,
  gauge: (p) => `
    <path d="M30 130 A70 70 0 0 1 66 69" fill="none" stroke="#5B9DF5" stroke-width="22" stroke-linecap="round"/>
    <path d="M78 63 A70 70 0 0 1 140 72" fill="none" stroke="${p.main}" stroke-width="22" stroke-linecap="round"/>
    <path d="M152 84 A70 70 0 0 1 170 130" fill="none" stroke="#FF7A7A" stroke-width="22" stroke-linecap="round"/>
    <path d="M100 130 L132 86" stroke="#3A4A5C" stroke-width="9" stroke-linecap="round"/>
    <circle cx="100" cy="130" r="14" fill="#3A4A5C"/>
    <rect x="50" y="156" width="100" height="28" rx="14" fill="${p.light}"/>
    <rect x="64" y="166" width="72" height="8" rx="4" fill="${p.main}"/>`,
  salt: (p) => `
    <path d="M62 70 H138 L150 178 C150 182 146 186 142 186 H58 C54 186 50 182 50 178 Z" fill="#fff" stroke="${p.main}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M66 70 C66 40 134 40 134 70 Z" fill="${p.main}"/>
    <circle cx="86" cy="54" r="4" fill="#fff"/><circle cx="100" cy="50" r="4" fill="#fff"/><circle cx="114" cy="54" r="4" fill="#fff"/>
    <rect x="70" y="122" width="60" height="14" rx="7" fill="${p.warm === '#FFB547' ? '#FF7A7A' : p.warm}"/>
    <circle cx="160" cy="40" r="5" fill="#C9D2DD"/><circle cx="170" cy="20" r="4" fill="#C9D2DD"/><circle cx="150" cy="18" r="3" fill="#C9D2DD"/>`,
  hospital: (p) => `
    <rect x="30" y="70" width="140" height="116" rx="10" fill="#fff" stroke="${p.main}" stroke-width="6"/>
    <rect x="70" y="26" width="60" height="60" rx="10" fill="${p.main}"/>
    <path d="M100 38 V74 M82 56 H118" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
    ${[46, 78, 110, 142].map((x) => [100, 130].map((y) => `<rect x="${x - 8}" y="${y}" width="16" height="16" rx="4" fill="${p.light}"/>`).join('')).join('')}
    <rect x="86" y="150" width="28" height="36" rx="6" fill="${p.dark}"/>`,
  baby: (p) => `
    <circle cx="100" cy="100" r="80" fill="${p.light}"/>
    <circle cx="100" cy="106" r="52" fill="#FFE2C6"/>
    <path d="M92 52 C92 40 112 40 108 54" fill="none" stroke="#3A4A5C" stroke-width="6" stroke-linecap="round"/>
    <circle cx="82" cy="104" r="6" fill="#3A4A5C"/><circle cx="118" cy="104" r="6" fill="#3A4A5C"/>
    <path d="M88 126 C96 134 104 134 112 126" fill="none" stroke="#3A4A5C" stroke-width="6" stroke-linecap="round"/>
    <circle cx="70" cy="122" r="8" fill="#FFB3A7"/><circle cx="130" cy="122" r="8" fill="#FFB3A7"/>
    <path d="M150 40 C150 28 168 28 168 40 C168 52 150 60 150 66 C150 60 132 52 132 40 C132 28 150 28 150 40 Z" fill="${p.main}"/>`,
  stethoscope: (p) => `
    <path d="M56 26 V80 C56 112 80 130 100 130 C120 130 144 112 144 80 V26" fill="none" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/>
    <path d="M100 130 V150 C100 172 122 182 140 176" fill="none" stroke="${p.dark}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="152" cy="160" r="26" fill="${p.main}"/>
    <circle cx="152" cy="160" r="11" fill="#fff"/>
    <circle cx="56" cy="26" r="9" fill="${p.main}"/><circle cx="144" cy="26" r="9" fill="${p.main}"/>`,
  run: (p) => `
    <circle cx="122" cy="36" r="20" fill="${p.dark}"/>
    <path d="M110 64 L84 110 L112 128 L98 178" fill="none" stroke="${p.main}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M84 110 L56 150" fill="none" stroke="${p.main}" stroke-width="16" stroke-linecap="round"/>
    <path d="M104 76 L138 96 L162 82 M104 76 L74 84 L58 66" fill="none" stroke="${p.main}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M24 120 H50 M30 146 H44 M20 172 H40" stroke="${p.warm}" stroke-width="7" stroke-linecap="round"/>`,
  bowl: (p) => `
    <path d="M26 96 H174 C174 142 140 176 100 176 C60 176 26 142 26 96 Z" fill="${p.main}"/>
    <rect x="20" y="88" width="160" height="16" rx="8" fill="${p.dark}"/>
    <circle cx="70" cy="78" r="18" fill="#7FD66B"/><circle cx="100" cy="70" r="20" fill="#FF7A7A"/><circle cx="132" cy="78" r="18" fill="#FFB547"/>
    <path d="M88 150 C96 156 104 156 112 150" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
}
