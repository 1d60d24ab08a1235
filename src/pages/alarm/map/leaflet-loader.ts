// Leaflet with its stylesheet and marker pictures; imported only by a screen that
// draws a map, so it lands in that screen's chunk.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'

// Leaflet finds its marker pictures through a folder guessed from its stylesheet,
// which the bundler's hashed file names defeat; it is given the bundled files instead.
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

export default L
