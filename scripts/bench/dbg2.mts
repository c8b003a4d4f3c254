import { demoWorld } from './world.ts'
import { load } from './load.ts'
const url = 'http://127.0.0.1:47011'
const world = await demoWorld(url)
console.log(await load(`${url}/child_home?child_id=${world.childId}`, world.session.token))
