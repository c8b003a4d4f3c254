import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/base.css'
import './teacher.css'
import { registerComponents } from '@/assembly'
import { startOutbox } from '@/utils/outbox-runner'
import TeacherApp from './TeacherApp.vue'

const app = createApp(TeacherApp)
app.use(createPinia())
registerComponents(app)
app.mount('#app')
// A voice reply the network did not take yet is sent when the console opens again.
void startOutbox()
