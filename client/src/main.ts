// The page's script. The home page's first portal calls leave at once, while the rest of the app,
// which the page asks for alongside this script, is still arriving; then the app starts.
import './theme.css'
import { startHomeData } from './screens/home/home-data'

void startHomeData()
void import('./shell/start').then(({ startApp }) => startApp('#app'))
