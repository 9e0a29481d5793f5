import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Deployment settings come from VITE_* variables at build time (see src/di/config.ts).
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, manifest: true },
});
