// The floor: an empty uni-app page built by the same toolchain, to measure the client against.
import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'

export default defineConfig({ plugins: [uni()] })
