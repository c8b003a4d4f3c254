import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import './teacher.css'
import { registerComponents } from '@/assembly'
import TeacherApp from './TeacherApp.vue'

const app = createApp(TeacherApp)
app.use(createPinia())
registerComponents(app)
app.mount('#app')
