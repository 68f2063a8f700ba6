// The app's icon as SVG markup: the one drawing behind the icon inside the app and the
// launcher and launch-screen pictures that scripts/render-images.mjs renders from it.
// A friendly robot head built from blocks, on the product's teal.

const ROBOT = `
  <rect x="492" y="170" width="40" height="110" rx="20" fill="#ffffff"/>
  <circle cx="512" cy="160" r="44" fill="#f6b94a"/>
  <rect x="232" y="280" width="560" height="420" rx="96" fill="#ffffff"/>
  <rect x="300" y="360" width="424" height="220" rx="60" fill="#1d3f4f"/>
  <circle cx="410" cy="470" r="46" fill="#4fd6c4"/>
  <circle cx="614" cy="470" r="46" fill="#4fd6c4"/>
  <rect x="180" y="420" width="52" height="140" rx="26" fill="#ffffff"/>
  <rect x="792" y="420" width="52" height="140" rx="26" fill="#ffffff"/>
  <rect x="300" y="740" width="180" height="100" rx="24" fill="#f6b94a"/>
  <rect x="544" y="740" width="180" height="100" rx="24" fill="#6aa7f0"/>`;

/** The whole icon on its rounded teal square. */
exports.APP_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="appIconBack" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4fd6c4"/>
      <stop offset="1" stop-color="#168f89"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" rx="220" fill="url(#appIconBack)"/>${ROBOT}
</svg>`;

/** The robot alone, shrunk into the safe zone of Android's adaptive icon. */
exports.APP_ICON_FOREGROUND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <g transform="translate(512 512) scale(0.62) translate(-512 -500)">${ROBOT}
  </g>
</svg>`;
