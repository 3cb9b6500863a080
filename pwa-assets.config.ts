import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config';

// `npm run icons` makes every icon size from the one source image.
export default defineConfig({
  preset: {
    ...minimal2023Preset,
    maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: '#1565C0' } },
    apple: { ...minimal2023Preset.apple, resizeOptions: { background: '#1565C0' } },
  },
  images: ['public/icon.svg'],
});
