// Every screen but the landing ones, one lazily loaded chunk each; the file path is the route.
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/guide/init.vue',
  '!../pages/client/home/home.vue',
])
