// Loads the theme and starts the app in the page's one container.
import './theme.css'
import { startApp } from './shell/start'

startApp('#app')
